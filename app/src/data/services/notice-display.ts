// The notice dialog and the home screen's navigator flag, as the notice display needs them; the dialog itself
// belongs to the screens.

/** How often the notice display checks what it waits for. */
export const NOTICE_POLL_INTERVAL_MS = 500;

export interface NoticeDialogOptions {
  /** Offer "不再提示此条公告"; confirming then writes its opposite to the setting "showNotice". */
  readonly showCheckbox?: boolean;
  /** Fetch the notice anew before showing it. */
  readonly isAutoUpdate?: boolean;
}

export interface NoticeDisplayPorts {
  /** Shows the stored notice; resolves when the dialog has been closed. */
  readonly showNoticeDialog: (options: NoticeDialogOptions) => Promise<void>;
  /** Whether the home screen's tab navigator has been built. */
  readonly isNavigatorBuilt: () => boolean;
}
