// The app's fixed texts, looked up by key in English and Traditional Chinese.

export type LanguageCode = 'en' | 'zh_Hant';

/**
 * Both columns are required, so a key written without one of them does not compile; an
 * untranslated text has to be given as "". The property names must stay equal to the LanguageCode
 * values, because getText uses the language code itself as the property name.
 */
type Translation = { readonly en: string; readonly zh_Hant: string };
/**
 * Keys are plain strings, so the compiler does not notice a misspelt key at a call to getText; it
 * shows up at run time as an empty text.
 */
type TranslationGroup = Readonly<Record<string, Translation>>;

/**
 * The position in this list is the language index, and getVariableText builds its pair of texts in
 * the same order: English at 0, Traditional Chinese at 1. English must stay first, since index 0
 * is also the fallback for unknown codes. A reordering or a new language needs the matching change
 * there.
 */
const LANGUAGES: readonly LanguageCode[] = ['en', 'zh_Hant'];

/** The supported language codes, in index order. */
export function languages(): string[] {
  // Hands out a fresh array each time, so a caller that sorts or pushes changes its own copy and
  // not the list that the index and the support check depend on.
  return [...LANGUAGES];
}

// One group per page; keys never repeat across groups. An untranslated text is "".
const translationGroups: readonly TranslationGroup[] = [
  // Sign-in page
  {
    dccpkwew: { en: 'Sign in to your', zh_Hant: '登入您的' },
    wtfj589m: { en: 'Account', zh_Hant: '帳戶' },
    '9l85ks3r': { en: 'Don’t have an account?', zh_Hant: '還沒有帳戶？' },
    i2xj93uj: { en: 'Please Check your Email', zh_Hant: '請查看您的電子郵件' },
    '5dzgxsoy': { en: '', zh_Hant: '' },
    suhpogec: { en: 'Email', zh_Hant: '電子郵件' },
    '57vjmr13': { en: '', zh_Hant: '' },
    '9c2t5web': { en: 'Password', zh_Hant: '密碼' },
    l12q20k7: { en: 'Forgot Your Password?', zh_Hant: '忘記密碼？' },
    bhi5jkaa: { en: 'Login', zh_Hant: '登入' },
    '5rlmubz5': { en: 'Email is required', zh_Hant: '請輸入電子郵件' },
    sjxxeh6z: {
      en: 'Please choose an option from the dropdown',
      zh_Hant: '請從下拉選單中選擇一個選項',
    },
    '65gcrbum': { en: 'Password is required', zh_Hant: '請輸入密碼' },
    a1gcds7v: { en: 'At least 6 characters long', zh_Hant: '至少需要 6 個字元' },
    w91j026j: {
      en: 'Password must be at lest 6 char with one cap latter, one small latter and on special char.',
      zh_Hant: '密碼至少需要 6 個字元，並包含一個大寫字母、一個小寫字母及一個特殊符號。',
    },
    tvj9xpof: {
      en: 'Please choose an option from the dropdown',
      zh_Hant: '請從下拉選單中選擇一個選項',
    },
    f61w3a1l: { en: 'POWERED BY', zh_Hant: '技術支援' },
    h3movdf6: { en: 'ZELO', zh_Hant: 'ZELO' },
    hh7xvfee: { en: 'Home', zh_Hant: '首頁' },
  },
  // Code verification page
  {
    tnadivus: { en: 'We have Sent the code verification to ', zh_Hant: '我們已將驗證碼寄到 ' },
    sekqa1z3: { en: 'Submit', zh_Hant: '送出' },
    xrxn6ipv: { en: "Didn't Receive the code?", zh_Hant: '沒有收到驗證碼？' },
    ngm3c236: { en: 'Resend', zh_Hant: '重新傳送' },
    at7janf5: { en: 'Verification', zh_Hant: '驗證' },
  },
  // Settings page
  {
    elvizhnq: { en: 'Settings', zh_Hant: '設定' },
    ctyd7rl8: { en: 'Change Password', zh_Hant: '變更密碼' },
    '3yv19nh8': { en: 'Notification', zh_Hant: '通知' },
    lnc8dzul: { en: 'Logout', zh_Hant: '登出' },
    deleteaccount: { en: 'Delete Account', zh_Hant: '刪除帳戶' },
    '82eac3y7': { en: 'App Versions', zh_Hant: '應用程式版本' },
    gx4jco82: { en: 'v0.0.1', zh_Hant: 'v0.0.1' },
    pt3bfisn: { en: 'Signed in as:', zh_Hant: '目前登入：' },
    '7isxedwf': { en: 'Settings', zh_Hant: '設定' },
  },
  // Calendar page
  {
    '4j8q0fjg': { en: 'Calendar', zh_Hant: '行事曆' },
    tpy61s5e: { en: 'Signed in as:', zh_Hant: '目前登入：' },
    '9igmdfn9': { en: 'Calender', zh_Hant: '行事曆' },
  },
  // Schedule tab label
  {
    myform: { en: 'Form', zh_Hant: '預約' },
  },
  // Home page
  {
    hn2ickbe: { en: 'Event Date', zh_Hant: '活動日期' },
    '6vm93x3y': { en: 'Sep 10 -Oct 24 2024', zh_Hant: '2024年9月10日 - 10月24日' },
    a1wrd8qf: { en: 'Request', zh_Hant: '申請' },
    odw1bs0b: { en: 'See All', zh_Hant: '查看全部' },
    '1o42iah5': { en: 'Upcoming', zh_Hant: '即將到來' },
    jn2ung15: { en: 'See All', zh_Hant: '查看全部' },
    '24zldnj5': { en: 'Event Date', zh_Hant: '活動日期' },
    wnun9t5e: { en: 'Sep 10 -Oct 24 2024', zh_Hant: '2024年9月10日 - 10月24日' },
    wqnc1h00: { en: 'Request', zh_Hant: '申請' },
    ouddrh41: { en: 'See All', zh_Hant: '查看全部' },
    '0wtwe7l3': { en: 'Schedule New Trip', zh_Hant: '預約新行程' },
    lxzmjuxq: {
      en: 'You have reached the maximum number of booking slots.',
      zh_Hant: '您的預約數量已達上限。',
    },
    s2zh859r: {
      en: 'You can schedule a new slot once one becomes available.',
      zh_Hant: '有名額空出後，即可再預約新的行程。',
    },
    ox3m6pjs: { en: 'Schedule New Trip', zh_Hant: '預約新行程' },
    kd4aazf4: { en: 'Upcoming', zh_Hant: '即將到來' },
    gq0zsgan: { en: 'See All', zh_Hant: '查看全部' },
    igcr1cc2: { en: 'Signed in as:', zh_Hant: '目前登入：' },
    z653xgbw: { en: 'Home', zh_Hant: '首頁' },
  },
  // Change-password page
  {
    lcgvvxvh: { en: 'Old Password', zh_Hant: '舊密碼' },
    '3ybp27wl': { en: 'Old Password', zh_Hant: '舊密碼' },
    '5w0xoaaz': { en: 'New Password', zh_Hant: '新密碼' },
    gcs8nrv6: { en: 'New Password', zh_Hant: '新密碼' },
    ym1o4l0g: { en: 'Confirm Password', zh_Hant: '確認密碼' },
    vgz628yh: { en: 'Confirm Password', zh_Hant: '確認密碼' },
    '5rywmr9f': { en: 'Update Password', zh_Hant: '更新密碼' },
    qsksvalw: { en: 'Field is required', zh_Hant: '此欄位為必填' },
    xij4g4ls: {
      en: 'Please choose an option from the dropdown',
      zh_Hant: '請從下拉選單中選擇一個選項',
    },
    iq02ucyg: { en: 'Field is required', zh_Hant: '此欄位為必填' },
    '97usyjna': {
      en: 'Please choose an option from the dropdown',
      zh_Hant: '請從下拉選單中選擇一個選項',
    },
    vu6rm4pu: { en: 'Password Filed is required', zh_Hant: '請輸入密碼' },
    '9xvtk6ag': {
      en: 'Please choose an option from the dropdown',
      zh_Hant: '請從下拉選單中選擇一個選項',
    },
    oymk4s64: { en: 'Update Password', zh_Hant: '更新密碼' },
    '49on3bfh': { en: 'Home', zh_Hant: '首頁' },
  },
  // Forgot-password sheet
  {
    r0i22ipg: { en: 'Forgot Password', zh_Hant: '忘記密碼' },
    '1cym8h8b': { en: 'Enter your email', zh_Hant: '請輸入您的電子郵件' },
    fq5u8uva: { en: 'Email', zh_Hant: '電子郵件' },
    ttjh4vys: { en: 'Email', zh_Hant: '電子郵件' },
    g0i72vl4: { en: 'Send Code', zh_Hant: '傳送驗證碼' },
    c4z3e7f1: { en: 'Email is required', zh_Hant: '請輸入電子郵件' },
    '106c939q': { en: 'Please eneter valid email', zh_Hant: '請輸入有效的電子郵件' },
    za52lq9j: {
      en: 'Please choose an option from the dropdown',
      zh_Hant: '請從下拉選單中選擇一個選項',
    },
  },
  // New-password sheet
  {
    n1yk9lxo: { en: 'Create New Password', zh_Hant: '建立新密碼' },
    i3dq7tmf: { en: 'Enter a new Password', zh_Hant: '請輸入新密碼' },
    fu0ikgqu: { en: 'Password', zh_Hant: '密碼' },
    vqo6wfyr: { en: 'Password', zh_Hant: '密碼' },
    p1wrz5xj: { en: 'Confirm Password', zh_Hant: '確認密碼' },
    '3cw3slrj': { en: 'Password', zh_Hant: '密碼' },
    '37z8mw7u': { en: 'Change Password', zh_Hant: '變更密碼' },
    ochqhu9z: { en: 'Field is required', zh_Hant: '此欄位為必填' },
    a2jyzl3g: { en: 'At least 6 characters long', zh_Hant: '至少需要 6 個字元' },
    vhla00y6: {
      en: 'Password must be at lest 6 char with one cap latter, one small latter and on special char.',
      zh_Hant: '密碼至少需要 6 個字元，並包含一個大寫字母、一個小寫字母及一個特殊符號。',
    },
    uur8l1a9: {
      en: 'Please choose an option from the dropdown',
      zh_Hant: '請從下拉選單中選擇一個選項',
    },
    '1a69vaba': { en: 'Field is required', zh_Hant: '此欄位為必填' },
    '8s426si8': { en: 'At least 6 characters long', zh_Hant: '至少需要 6 個字元' },
    gne3x4ez: {
      en: 'Password must be at lest 6 char with one cap latter, one small latter and on special char.',
      zh_Hant: '密碼至少需要 6 個字元，並包含一個大寫字母、一個小寫字母及一個特殊符號。',
    },
    '46mt6q9p': {
      en: 'Please choose an option from the dropdown',
      zh_Hant: '請從下拉選單中選擇一個選項',
    },
  },
  // Success sheet
  {
    l9543sm2: { en: 'Success', zh_Hant: '成功' },
    g3qkuxz5: { en: 'Please Sign in using Updated Password!', zh_Hant: '請使用新密碼登入！' },
    wtrxzf8p: { en: 'Return to Sign in', zh_Hant: '返回登入' },
  },
  // Request card with decision buttons
  {
    ivk6rzfo: { en: 'Passenger No: ', zh_Hant: '乘客人數：' },
    u6v1nqj2: { en: 'Confirm', zh_Hant: '確認' },
    u6v1nqj21: { en: 'Confirm Request', zh_Hant: '確認申請' },
    uxmigqsl: { en: 'Decline', zh_Hant: '拒絕' },
    uxmigqsl1: { en: 'Decline Request', zh_Hant: '拒絕申請' },
  },
  // Upcoming card
  {
    '89gi3l3o': { en: 'Passenger No: ', zh_Hant: '乘客人數：' },
  },
  // Request card with status
  {
    '3bunq45o': { en: 'Passenger No: ', zh_Hant: '乘客人數：' },
    jkb6ds78: { en: 'Pending', zh_Hant: '待處理' },
    ytn49qiu: { en: 'Confirmed', zh_Hant: '已確認' },
  },
  // Schedule form
  {
    br0wnk6u: { en: 'New Trip Request Form', zh_Hant: '新行程申請表' },
    txtEdit: { en: 'Edit Trip Request Form', zh_Hant: '編輯行程申請表' },
    ec58aczv: { en: 'Driver’s Name', zh_Hant: '司機姓名' },
    ec58aczv1: { en: 'Select a Vehicle', zh_Hant: '選擇車輛' },
    r2kfked7: { en: 'Option 1', zh_Hant: '選項 1' },
    '2za8h27v': { en: 'Option 2', zh_Hant: '選項 2' },
    tqpnlz1e: { en: 'Option 3', zh_Hant: '選項 3' },
    pglbl32e: { en: 'Option 4', zh_Hant: '選項 4' },
    '5witcam8': { en: 'Option 5', zh_Hant: '選項 5' },
    l95k4o98: { en: 'Vehicle Name', zh_Hant: '車輛名稱' },
    ipj10c8m: { en: 'Search for an item...', zh_Hant: '搜尋項目…' },
    b80z99vs: { en: 'Pick up Date', zh_Hant: '接送日期' },
    u0d49uiw: { en: 'Pick up Time', zh_Hant: '接送時間' },
    htwi91i6: { en: 'Route', zh_Hant: '路線' },
    t0uc7juv: { en: 'Option 1', zh_Hant: '選項 1' },
    afqzuxqh: { en: 'Option 2', zh_Hant: '選項 2' },
    '8myc72am': { en: 'Option 3', zh_Hant: '選項 3' },
    klvji1ta: { en: 'Option 4', zh_Hant: '選項 4' },
    '15gxzeba': { en: 'Option 5', zh_Hant: '選項 5' },
    jwm21yhn: { en: 'Route', zh_Hant: '路線' },
    owdwq8j8: { en: 'Search for an item...', zh_Hant: '搜尋項目…' },
    '6aq3skcm': { en: 'Passengers', zh_Hant: '乘客人數' },
    PickupLocation: { en: 'Pickup Location', zh_Hant: '上車地點' },
    DropLocation: { en: 'Drop Location', zh_Hant: '下車地點' },
    '6x81lggi': { en: '1', zh_Hant: '1' },
    wum1jdye: { en: '2', zh_Hant: '2' },
    get6wpik: { en: '3', zh_Hant: '3' },
    djk8ef9j: { en: '4', zh_Hant: '4' },
    djk8ef9j1: { en: '5', zh_Hant: '5' },
    djk8ef9j2: { en: '6', zh_Hant: '6' },
    djk8ef9j3: { en: '7', zh_Hant: '7' },
    mhycp6s8: { en: 'Passengers', zh_Hant: '乘客人數' },
    vumqbtqb: { en: 'Search for an item...', zh_Hant: '搜尋項目…' },
    tw1t8owc: { en: 'Submit', zh_Hant: '送出' },
  },
  // Submitted and confirmation sheets
  {
    req_sub_str: { en: 'Request Submitted', zh_Hant: '申請已送出' },
    req_trip_details: { en: 'Trip Details', zh_Hant: '行程詳情' },
    req_thank_str1: { en: 'Thank you!', zh_Hant: '謝謝您！' },
    req_sorry_str1: { en: 'Sorry!', zh_Hant: '很抱歉！' },
    req_thank_str3: { en: 'We have Submitted your Request.', zh_Hant: '我們已送出您的申請。' },
    req_thank_str_confirm: { en: 'Your request has been confirmed.', zh_Hant: '您的申請已確認。' },
    req_thank_str_declined: {
      en: 'Your request has been declined.',
      zh_Hant: '您的申請已被拒絕。',
    },
    req_thank_str2: { en: 'You will be Notified once confirmed', zh_Hant: '確認後會通知您' },
    btn_cancelled_req: { en: 'Cancel Request', zh_Hant: '取消申請' },
    req_sub_confirm_str: { en: 'Confirm Request', zh_Hant: '確認申請' },
    req_thank_str_confitm: {
      en: 'You have Confirmed the Request and assigned the vehicle.',
      zh_Hant: '您已確認此申請並指派了車輛。',
    },
    req_thank_str_confirm_2: {
      en: 'The Guest will be notified shortly',
      zh_Hant: '賓客稍後會收到通知',
    },
  },
  // Read by no page
  {
    dpg7f96i: { en: 'No Activity', zh_Hant: '沒有動態' },
  },
  // Read by no page
  {
    fodsl1g5: { en: '', zh_Hant: '' },
    kzuk8bdx: { en: '', zh_Hant: '' },
    '3u2gxapa': { en: '', zh_Hant: '' },
    hg9a5q2x: { en: '', zh_Hant: '' },
    a1jp1ydd: { en: '', zh_Hant: '' },
    t6ztf0z0: { en: '', zh_Hant: '' },
    h5v4d4ge: { en: '', zh_Hant: '' },
    gkd3s1xb: { en: '', zh_Hant: '' },
    ye2hwy1e: { en: '', zh_Hant: '' },
    '1m2dg4yl': { en: '', zh_Hant: '' },
    c6nz7mc3: { en: '', zh_Hant: '' },
    v43h13gd: { en: '', zh_Hant: '' },
    riuj0wl8: { en: '', zh_Hant: '' },
    epmek386: { en: '', zh_Hant: '' },
    oixc6jvi: { en: '', zh_Hant: '' },
    xlfkb27w: { en: '', zh_Hant: '' },
    '6n2gg6jt': { en: '', zh_Hant: '' },
    opfnxvxu: { en: '', zh_Hant: '' },
    ubpvp19y: { en: '', zh_Hant: '' },
    '3nda2ffj': { en: '', zh_Hant: '' },
    mjx2bqkv: { en: '', zh_Hant: '' },
    '27ny0rzb': { en: '', zh_Hant: '' },
    zrp5xky6: { en: '', zh_Hant: '' },
    '78aunhzs': { en: '', zh_Hant: '' },
    ex70b7pl: { en: '', zh_Hant: '' },
  },
  // The driver's runs, and what guests and managers see of a trip's progress
  {
    drv_tab_runs: { en: 'Runs', zh_Hant: '行程' },
    drv_greeting: { en: 'Driving today:', zh_Hant: '今日司機：' },
    drv_title: { en: 'My runs', zh_Hant: '我的行程' },
    drv_today: { en: 'Today', zh_Hant: '今天' },
    drv_tomorrow: { en: 'Tomorrow', zh_Hant: '明天' },
    drv_no_runs: { en: 'No runs on this day.', zh_Hant: '這一天沒有行程。' },
    drv_runs_failed: {
      en: 'The runs could not be loaded. Showing the last ones received.',
      zh_Hant: '無法載入行程，以下為上次收到的行程。',
    },
    drv_passengers: { en: 'Passengers', zh_Hant: '乘客' },
    drv_pickup: { en: 'Pickup', zh_Hant: '上車地點' },
    drv_drop: { en: 'Drop', zh_Hant: '下車地點' },
    drv_navigate: { en: 'Navigate', zh_Hant: '導航' },
    drv_call_guest: { en: 'Call guest', zh_Hant: '致電賓客' },
    drv_set_off: { en: 'Set off', zh_Hant: '出發' },
    drv_arrived: { en: 'I have arrived', zh_Hant: '我已抵達' },
    drv_board: { en: 'Board guest', zh_Hant: '賓客上車' },
    drv_complete: { en: 'Complete trip', zh_Hant: '完成行程' },
    drv_no_show: { en: 'Guest did not show', zh_Hant: '賓客未出現' },
    drv_no_show_from: { en: 'No-show can be recorded from', zh_Hant: '可記錄未出現的時間：' },
    drv_scan: { en: 'Scan QR code', zh_Hant: '掃描行動條碼' },
    drv_stop_scan: { en: 'Stop scanning', zh_Hant: '停止掃描' },
    drv_code: { en: 'Boarding code', zh_Hant: '上車碼' },
    drv_board_with_code: { en: 'Board with code', zh_Hant: '以上車碼上車' },
    drv_code_invalid: { en: 'The boarding code has four digits.', zh_Hant: '上車碼為四位數字。' },
    drv_scan_other_trip: {
      en: 'This QR code belongs to another trip.',
      zh_Hant: '此行動條碼屬於另一個行程。',
    },
    drv_camera_failed: {
      en: 'The camera could not be opened. Type the code instead.',
      zh_Hant: '無法開啟相機，請改為輸入上車碼。',
    },
    drv_code_locked: {
      en: 'Too many wrong codes: a transport manager can board the guest.',
      zh_Hant: '錯誤次數過多：請由交通經理為賓客辦理上車。',
    },
    drv_to_send: { en: 'Waiting to send', zh_Hant: '等待傳送' },
    drv_to_send_hint: {
      en: 'These steps are kept on the phone and sent when the network is back.',
      zh_Hant: '這些步驟已保存在手機上，網路恢復後會傳送。',
    },
    drv_refused: { en: 'A step was not accepted', zh_Hant: '有步驟未被接受' },
    drv_pos_sharing: {
      en: 'Your position is shared with your guest while the trip is under way.',
      zh_Hant: '行程進行期間，您的位置會分享給賓客。',
    },
    drv_pos_denied: {
      en: 'Your position is not shared: this app may not use the location. Allow it in the settings so your guest can see where you are.',
      zh_Hant: '未分享您的位置：此應用程式無法使用定位。請在設定中允許，讓賓客看到您的位置。',
    },
    drv_pos_unavailable: {
      en: 'Your position cannot be found right now. It is shared again as soon as it is found.',
      zh_Hant: '目前無法取得您的位置，取得後會再次分享。',
    },
    prog_en_route: { en: 'On the way', zh_Hant: '前往中' },
    prog_arrived: { en: 'Arrived', zh_Hant: '已抵達' },
    prog_onboard: { en: 'On board', zh_Hant: '已上車' },
    prog_completed: { en: 'Completed', zh_Hant: '已完成' },
    prog_no_show: { en: 'No-show', zh_Hant: '未出現' },
    guest_line_en_route: { en: 'Your driver is on the way', zh_Hant: '您的司機正在路上' },
    guest_line_arrived: { en: 'Your driver has arrived at', zh_Hant: '您的司機已抵達' },
    guest_line_onboard: { en: 'On board', zh_Hant: '已上車' },
    guest_line_completed: { en: 'Completed', zh_Hant: '已完成' },
    guest_line_no_show: {
      en: 'Your driver waited but could not find you',
      zh_Hant: '您的司機已等候，但未能找到您',
    },
    guest_vehicle: { en: 'Vehicle', zh_Hant: '車輛' },
    guest_plate: { en: 'Plate', zh_Hant: '車牌' },
    guest_driver: { en: 'Driver', zh_Hant: '司機' },
    guest_call_driver: { en: 'Call driver', zh_Hant: '致電司機' },
    guest_boarding_code: { en: 'Boarding code', zh_Hant: '上車碼' },
    guest_boarding_hint: {
      en: 'Show this code to your driver when you board.',
      zh_Hant: '上車時請向司機出示此上車碼。',
    },
    trk_title: { en: 'Where is my car', zh_Hant: '我的車在哪裡' },
    trk_car: { en: 'Your car', zh_Hant: '您的車' },
    trk_pickup: { en: 'Pickup', zh_Hant: '上車地點' },
    trk_drop: { en: 'Drop', zh_Hant: '下車地點' },
    trk_eta_pickup: { en: 'At the pickup in about {n} min', zh_Hant: '約 {n} 分鐘後抵達上車地點' },
    trk_eta_drop: { en: 'At the drop in about {n} min', zh_Hant: '約 {n} 分鐘後抵達下車地點' },
    trk_eta_pickup_estimate: {
      en: 'At the pickup in about {n} min (estimate)',
      zh_Hant: '約 {n} 分鐘後抵達上車地點（估計）',
    },
    trk_eta_drop_estimate: {
      en: 'At the drop in about {n} min (estimate)',
      zh_Hant: '約 {n} 分鐘後抵達下車地點（估計）',
    },
    trk_age_seconds: { en: 'Position from {n} s ago', zh_Hant: '位置更新於 {n} 秒前' },
    trk_age_minutes: { en: 'Position from {n} min ago', zh_Hant: '位置更新於 {n} 分鐘前' },
    trk_waiting: {
      en: 'Waiting for the car’s position…',
      zh_Hant: '正在等待車輛位置…',
    },
  },
];

/**
 * Stays undefined until the first call of kTranslationsMap; from then on the same merged object
 * serves the whole module.
 */
let table: Readonly<Record<string, Translation>> | undefined;

/** The whole table, merged from the page groups on first use. */
export function kTranslationsMap(): Readonly<Record<string, Translation>> {
  // The merge runs once. This matters because getText calls this function twice for each key it
  // finds, so rebuilding the table here would repeat the work on each lookup.
  if (!table) {
    const merged: Record<string, Translation> = {};
    // Groups are merged in list order and a later one silently replaces an earlier entry with the
    // same key. If two pages used one key with different texts, both would show the text of the
    // later group, which is why keys have to be unique over all groups and not just inside their
    // own.
    for (const group of translationGroups) Object.assign(merged, group);
    // The freeze is shallow: no key can be added, removed or pointed at another entry, while the
    // entries themselves are protected only by their readonly type. The variable is set after the
    // loop, so it never holds a half-merged table.
    table = Object.freeze(merged);
  }
  return table;
}

/**
 * The language for one locale tag ("zh-Hant-TW", "zh_CN", "en-US", …):
 * any Chinese locale reads Traditional Chinese, anything else English.
 */
export function languageCodeForLocale(locale: string | null | undefined): LanguageCode {
  // Takes the part before the first hyphen or underscore, in lower case: 'zh-Hant-TW' splits into
  // 'zh', 'Hant', 'TW' and gives 'zh'; ' EN_us' is trimmed and gives 'en'. Null, undefined and ""
  // all become "", and splitting that still yields one element, so reading index 0 works for them
  // as well.
  const language = (locale ?? '').trim().split(/[-_]/)[0].toLowerCase();
  // The whole subtag is compared, not a prefix, so 'zu' reads English. Script and region play no
  // part: 'zh_Hans' and 'zh-CN' also get 'zh_Hant', the one Chinese column in the table. Anything
  // else, including an absent locale, ends up as 'en'.
  return language === 'zh' ? 'zh_Hant' : 'en';
}

/**
 * The language for the device's preferred locales: the first one whose language
 * the app has wins; English when none matches.
 */
export function resolveLanguageCode(
  preferredLocales: readonly (string | null | undefined)[],
): LanguageCode {
  // languageCodeForLocale cannot stand in for this loop body, because it answers 'en' both for
  // English and for a language the app lacks. With ['fr-FR', 'zh-TW'] it would stop at the French
  // entry with English; here 'fr' matches neither test, the loop moves on, and 'zh' gives
  // 'zh_Hant'.
  for (const locale of preferredLocales) {
    // The same reduction as in languageCodeForLocale; keep the two in step, or one tag could be
    // read differently depending on which function is asked. A null or empty entry becomes "" and
    // is skipped like an unknown language.
    const language = (locale ?? '').trim().split(/[-_]/)[0].toLowerCase();
    if (language === 'zh') return 'zh_Hant';
    // English needs its own test although it is also the default: without it ['en-GB', 'zh-TW']
    // would run on to the second entry and choose Chinese against the user's order.
    if (language === 'en') return 'en';
  }
  // Reached for an empty list and for a list such as ['de-DE', 'es'] in which no entry matches.
  return 'en';
}

/**
 * Either text may be left out or null; getVariableText treats both cases like an empty text.
 */
export type VariableTexts = { enText?: string | null; zh_HantText?: string | null };

/** The lookup object for one locale. */
export class FFLocalizations {
  /**
   * The code is a plain string and is not checked here. An unsupported one such as 'fr' is
   * accepted, and both lookups then answer in English. It is readonly, so switching language means
   * creating a new object.
   */
  constructor(readonly languageCode: string) {}

  /**
   * Position of the language in LANGUAGES, computed from languageCode on each read.
   */
  get languageIndex(): number {
    // The cast only satisfies the parameter type of indexOf and checks nothing at run time; a code
    // outside the list simply gives -1.
    const index = LANGUAGES.indexOf(this.languageCode as LanguageCode);
    // Turns the -1 of an unknown code into 0, so the result can be used directly as an array index
    // and points at English.
    return index < 0 ? 0 : index;
  }

  /**
   * The stored text for this language; "" for unknown keys. An empty text in a language falls
   * back to the English one, so a key added later without its translation still shows.
   */
  getText(key: string): string {
    // The own-property test is needed because the table is an ordinary object with inherited
    // members: a direct read of 'toString' would find a function instead of undefined, and the key
    // would not count as unknown. The cast lets any language string index the entry, since
    // languageCode may be one without a column.
    const entry = Object.prototype.hasOwnProperty.call(kTranslationsMap(), key)
      ? (kTranslationsMap()[key] as Record<string, string>)
      : undefined;
    // Unknown keys give an empty text and no error, so a wrong key shows as a blank spot on the
    // page.
    if (!entry) return '';
    // Uses || and not ??, because an empty string has to fall through as well as undefined. For
    // 'bhi5jkaa' in 'fr' there is no such column, so the English 'Login' is returned; in 'zh_Hant'
    // the first operand already gives '登入'. A key that is empty in both columns, such as
    // '5dzgxsoy', ends at "".
    return entry[this.languageCode] || entry.en || '';
  }

  /** One text per language, English first: the one for this language, else the English one. */
  getVariableText(texts: VariableTexts): string;
  /**
   * The positional form of the same lookup, with the texts in LANGUAGES order.
   */
  getVariableText(enText?: string | null, zh_HantText?: string | null): string;
  /**
   * Joins both call forms. TypeScript shows callers only the two overloads above, so a new way of
   * calling needs an overload of its own.
   */
  getVariableText(first?: VariableTexts | string | null, zh_HantText?: string | null): string {
    // Brings both forms to one pair, English then Chinese. The null test has to accompany typeof,
    // because typeof null is 'object' and reading enText from null would throw; a null first
    // argument is therefore handled as a missing English text in the positional form.
    const texts =
      first !== null && typeof first === 'object'
        ? [first.enText, first.zh_HantText]
        : [first, zh_HantText];
    // For 'zh_Hant' with only an English text the pair is [text, undefined]: index 1 is empty, so
    // index 0 is used. The fallback goes one way only: in English with nothing but a Chinese text
    // the result is "", not the Chinese one. Empty strings count as missing, as in getText.
    return texts[this.languageIndex] || texts[0] || '';
  }
}

/** Plugs the table into the app's locale handling. */
export const FFLocalizationsDelegate = {
  // Expects a code in the app's own form, not a raw device tag; a tag such as 'zh-TW' first has to
  // go through languageCodeForLocale or resolveLanguageCode.
  isSupported(locale: string): boolean {
    // Drops a single trailing underscore, so 'en_' is tested as 'en'; 'en__' would still keep one
    // and be refused.
    const text = locale.endsWith('_') ? locale.slice(0, -1) : locale;
    // An exact, case-sensitive match, so 'zh' and 'EN' are not supported here even though the
    // locale functions above accept them. The cast widens the list's element type, as includes
    // would otherwise not take an arbitrary string.
    return (LANGUAGES as readonly string[]).includes(text);
  },
  // Returns the lookup object directly, not a promise, because the texts are part of the module
  // and nothing has to be fetched. The table is not merged at this point either; that waits for
  // the first getText.
  load(locale: string): FFLocalizations {
    return new FFLocalizations(locale);
  },
  // The texts are constants and do not change while the app runs, so an object that has been
  // loaded never goes stale.
  shouldReload(): boolean {
    return false;
  },
};

/** `getText` without a lookup object, for code outside the component tree. */
export function getText(key: string, languageCode: string = 'en'): string {
  // Creating an object per call costs little: it holds just the language code, while the merged
  // table is shared by all of them. The language is not remembered between calls, so a caller that
  // leaves it out gets English whatever the user's language is.
  return new FFLocalizations(languageCode).getText(key);
}

/** `getVariableText` without a lookup object. */
export function getVariableText(texts: VariableTexts, languageCode: string = 'en'): string {
  // Takes only the object form, since the second argument is the language here and not the Chinese
  // text. As in getText above, leaving it out means English.
  return new FFLocalizations(languageCode).getVariableText(texts);
}
