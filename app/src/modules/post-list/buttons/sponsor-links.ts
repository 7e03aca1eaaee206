// Where the sponsor entries lead: the author's page on a sponsorship platform and the board's own sponsor page.
export const SPONSOR_PLATFORM_NAME = 'Liberapay';
export const AUTHOR_SPONSOR_URL = 'https://liberapay.com/dawnmere';
export const BOARD_SPONSOR_URL = 'https://www.tessel.example/Forum/sponsor';
export const REWARD_QR_CODE_ASSET = 'assets/image/reward_qrcode.png';
