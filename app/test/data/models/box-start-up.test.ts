/*
 * Checks how the application's single box store comes up and how a box file is copied for backup.
 * The order is fixed: the database directory must be set first, and the store is then created
 * inside it. Both live in module state that accepts one setting per run, so they are reset after
 * each test. In-memory files stand in for the disk, which lets the tests look at the paths and
 * bytes the store leaves behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AdapterAlreadyRegisteredError,
  BOX_FILE_EXTENSION,
  BoxStore,
  MemoryFileStore,
} from '@dawnmere/box-store';
import { boxFile, copyBoxFileToBackupDir } from '#/data/models/box-files';
import {
  boxStore,
  initBoxStore,
  registerRecordAdapters,
  resetBoxStoreForTesting,
} from '#/data/models/init-box-store';
import { PostDraftData } from '#/data/models/post-draft-data';
import { boxBackupFilePathInDir } from '#/utils/backup/box-backup-path';
import {
  databaseDirectory,
  DirectoryError,
  FileStoreDirectories,
  getDatabasePath,
  resetDatabaseDirectoryForTesting,
} from '#/utils/directories';
import { silentLogger } from './box-fixtures';

// Without both resets, the next test's start would be refused as a second initialisation.
afterEach(async () => {
  await resetBoxStoreForTesting();
  resetDatabaseDirectoryForTesting();
});

async function startStore(files = new MemoryFileStore()) {
  // getDatabasePath has to finish before initBoxStore, which fails as long as no directory is set.
  const platform = new FileStoreDirectories(files, 'app/support');
  await getDatabasePath(platform);
  return { files, platform, store: await initBoxStore(silentLogger) };
}

describe('box store start-up', () => {
  it('fails while the database directory is not set', async () => {
    await expect(initBoxStore(silentLogger)).rejects.toBeInstanceOf(DirectoryError);
    expect(() => boxStore()).toThrow('not initialised');
  });

  it('creates the one store in the database directory with type ids 1 to 11 registered', async () => {
    const { files, platform, store } = await startStore();
    expect(databaseDirectory()).toBe('app/support');
    expect(platform.wasCreated('app/support')).toBe(true);
    expect(boxStore()).toBe(store);
    for (let typeId = 1; typeId <= 11; typeId++) expect(store.isAdapterRegistered(typeId)).toBe(true);
    expect(store.isAdapterRegistered(12)).toBe(false);
    // Opening a box is enough to create its file, even with nothing in it.
    await store.openBox('draft');
    expect(await files.exists(`app/support/draft${BOX_FILE_EXTENSION}`)).toBe(true);
    await expect(initBoxStore(silentLogger)).rejects.toThrow('already initialised');
  });

  it('sets the database directory only once per run', async () => {
    await startStore();
    await expect(getDatabasePath(new FileStoreDirectories(new MemoryFileStore()))).rejects.toBeInstanceOf(
      DirectoryError,
    );
  });

  it('registering the adapters a second time is an error, not a replacement', () => {
    // This store is built directly, so the error comes from its own adapter table and not from the
    // check for a second start.
    const store = new BoxStore({ fileStore: new MemoryFileStore() });
    registerRecordAdapters(store);
    expect(() => registerRecordAdapters(store)).toThrow(AdapterAlreadyRegisteredError);
  });

  it('copies a closed box file into the backup directory under its backup name, byte for byte', async () => {
    const { files, store } = await startStore();
    const drafts = await store.openBox<PostDraftData>('draft');
    await drafts.add(new PostDraftData('title', undefined, 'content'));
    // The box is closed first so that the file is finished and no longer in use when it is copied.
    await drafts.close();

    await copyBoxFileToBackupDir('backup/tmp', 'draft');
    const copyPath = `backup/tmp/draft_backup${BOX_FILE_EXTENSION}`;
    // The name is given as "Draft" here: box names are lowered, so it leads to the same path as
    // "draft".
    expect(boxBackupFilePathInDir('backup/tmp', 'Draft')).toBe(copyPath);
    expect(await files.read(copyPath)).toEqual(await boxFile('draft').read());

    // The copy is a box of its own that holds the draft.
    const backupStore = new BoxStore({ fileStore: files, directory: 'backup/tmp', logger: silentLogger });
    // Each store has its own adapters, so this one needs them registered before it can decode the
    // draft.
    registerRecordAdapters(backupStore);
    const copy = await backupStore.openBox<PostDraftData>('draft_backup');
    expect(copy.values).toEqual([new PostDraftData('title', undefined, 'content')]);
  });

  it('fails to copy a box that has no file', async () => {
    await startStore();
    // The "emoticon" box was never opened in this test, so there is no file to copy.
    await expect(copyBoxFileToBackupDir('backup', 'emoticon')).rejects.toThrow();
  });
});
