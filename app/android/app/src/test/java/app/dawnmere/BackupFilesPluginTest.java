package app.dawnmere;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class BackupFilesPluginTest {

    @Test
    public void onlyBareFileNamesReachTheFolder() {
        String[][] cases = {
            { "dawnmere-backup.zip", "true" },
            { "dawnmere-backup.zip.part", "true" },
            { "", "false" },
            { ".", "false" },
            { "..", "false" },
            { "../secrets.zip", "false" },
            { "sub/dir.zip", "false" },
            { "back\\slash.zip", "false" },
            { "nul\0.zip", "false" },
        };
        for (String[] c : cases) {
            assertEquals(c[0], Boolean.parseBoolean(c[1]), BackupFilesPlugin.isBareFileName(c[0]));
        }
        assertEquals(false, BackupFilesPlugin.isBareFileName(null));
    }
}
