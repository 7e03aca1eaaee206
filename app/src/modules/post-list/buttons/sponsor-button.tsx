// The sponsor button and its dialogs, shown over the whole application: the reward code (which can be saved
// into the image folder), the author's sponsor page and the board's sponsor page.
import { heart } from 'ionicons/icons';
import { launchURL } from '#/utils/links/link-router-instance';
import { saveImageData } from '#/data/services/save-image';
import { showToast } from '#/data/services/toast';
import { DialogTextButton } from '#/widgets/dialogs/dialog-button';
import { DialogFrame } from '#/widgets/dialogs/dialog-frame';
import type { DialogHandle } from '#/widgets/dialogs/dialog-host';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import { IconButton } from '#/widgets/shell/icon-button';
import { DialogOption, OptionDialog } from '#/widgets/shell/option-dialog';
import type { BarButtonProps } from './bar-buttons';
import {
  AUTHOR_SPONSOR_URL,
  BOARD_SPONSOR_URL,
  REWARD_QR_CODE_ASSET,
  SPONSOR_PLATFORM_NAME,
} from './sponsor-links';

export const REWARD_QR_CODE_FILE_NAME = 'reward_qrcode.png';

/**
 * Failures of the download and of the save end in the catch below, so the caller can close the
 * dialog afterwards without handling a rejection.
 */
async function saveRewardQrCode(): Promise<void> {
  try {
    const response = await fetch(REWARD_QR_CODE_ASSET);
    // fetch resolves for an HTTP error such as 404 too; without this check the body of the error
    // page would be saved under the image's name.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    await saveImageData(new Uint8Array(await response.arrayBuffer()), REWARD_QR_CODE_FILE_NAME);
  } catch (error) {
    // A thrown value need not be an Error, so others are turned into text. Success shows no toast
    // here.
    void showToast(`保存图片失败：${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The handle belongs to this dialog alone, so closing it after the save does not touch the dialog
 * beneath.
 */
function RewardQRCode({ handle }: { readonly handle: DialogHandle<void> }) {
  return (
    <DialogFrame
      title="微信赞赏码"
      body={<img className="reward-qr-code" src={REWARD_QR_CODE_ASSET} alt="微信赞赏码" />}
      actions={
        <DialogTextButton
          label="保存"
          onClick={() => {
            // The QR-code dialog closes whatever the outcome; the sponsor dialog beneath stays.
            void saveRewardQrCode().finally(() => handle.close());
          }}
        />
      }
    />
  );
}

/** The reward code over the whole application, with its save button. */
export function showRewardQRCode(): Promise<void | undefined> {
  // showDialog passes the new dialog's handle to the builder, which is how the save button gets to
  // close it.
  return showDialog<void>((handle) => <RewardQRCode handle={handle} />);
}

/**
 * No handle is taken here: the option handlers only start their action and do not close this
 * dialog themselves. The reward code opens as a second dialog above it.
 */
function SponsorDialog() {
  return (
    <OptionDialog testId="sponsor-dialog">
      <DialogOption onTap={() => void showRewardQRCode()}>
        赞助客户端作者（微信赞赏码）
      </DialogOption>
      <DialogOption onTap={() => void launchURL(AUTHOR_SPONSOR_URL)}>
        {`赞助客户端作者（${SPONSOR_PLATFORM_NAME}）`}
      </DialogOption>
      <DialogOption onTap={() => void launchURL(BOARD_SPONSOR_URL)}>赞助Tessel揭示版官方</DialogOption>
    </OptionDialog>
  );
}

/**
 * The promise is returned for callers that want to wait for the dialog; SponsorButton ignores it.
 */
export function showSponsorDialog(): Promise<unknown> {
  return showDialog(() => <SponsorDialog />);
}

export function SponsorButton({ iconColor, iconPadding, onTapPrelude }: BarButtonProps) {
  return (
    <IconButton
      icon={heart}
      iconSize={18}
      tooltip="赞助"
      color={iconColor}
      padding={iconPadding}
      testId="sponsor-button"
      onTap={() => {
        // The prelude comes first, so in the bottom bar closeBottomSheet is called before the
        // dialog is shown.
        onTapPrelude?.();
        void showSponsorDialog();
      }}
    />
  );
}
