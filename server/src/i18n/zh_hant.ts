// The backend's texts in Traditional Chinese, by their English wording. Texts that carry
// values (names, places, pickup times) are matched by pattern; the values stay as they are,
// except pickup times, which read in Chinese form.

export const ZH_HANT_MESSAGES: Readonly<Record<string, string>> = {
  // Sign-in, sign-out and account
  'Login successful.': '登入成功。',
  'Invalid email or password.': '電子郵件或密碼不正確。',
  'This account has been disabled. Please contact the event team.':
    '此帳戶已停用，請聯絡活動團隊。',
  'Please set a new password to continue.': '請設定新密碼以繼續。',
  'Please set a new password before continuing.': '請先設定新密碼再繼續。',
  'This app is not allowed to set the first password.': '此應用程式無法設定首次密碼。',
  'Your password has already been set. Please sign in.': '您的密碼已設定，請直接登入。',
  'Your password has been set. Please sign in with the new password.':
    '您的密碼已設定，請使用新密碼登入。',
  'The current password is not correct.': '目前的密碼不正確。',
  'The new password and its confirmation do not match.': '新密碼與確認密碼不一致。',
  'Password must be at least 8 characters with one capital letter, one small letter, one digit and one special character (@$!%*?&).':
    '密碼至少需要 8 個字元，並包含一個大寫字母、一個小寫字母、一個數字及一個特殊符號（@$!%*?&）。',
  'Your password has been changed.': '您的密碼已變更。',
  'You have been logged out.': '您已登出。',
  'Your account has been deleted.': '您的帳戶已刪除。',
  // Password recovery
  'If an account exists for this e-mail address, a verification code has been sent to it.':
    '如果此電子郵件地址有對應的帳戶，驗證碼已寄送至該地址。',
  'The code is not valid. Please check it or request a new code.':
    '驗證碼無效，請檢查後再試，或重新索取驗證碼。',
  'Too many wrong codes. Please request a new code.': '錯誤次數過多，請重新索取驗證碼。',
  'The code is not valid or has expired. Please request a new code.':
    '驗證碼無效或已過期，請重新索取驗證碼。',
  'The code is not valid or has expired. Please check it or request a new code.':
    '驗證碼無效或已過期，請檢查後再試，或重新索取驗證碼。',
  'Code verified. Please choose a new password.': '驗證成功，請設定新密碼。',
  'Please verify the code sent to your e-mail before setting a new password.':
    '請先驗證寄到您電子郵件的驗證碼，再設定新密碼。',
  'Your password has been reset. Please sign in with the new password.':
    '您的密碼已重設，請使用新密碼登入。',
  // Trip requests
  'Requests found.': '已找到申請。',
  'No requests found.': '沒有找到申請。',
  'Trip details found.': '已找到行程詳情。',
  'Trip request not found.': '找不到此行程申請。',
  'Please choose a valid pickup date (yyyy-MM-dd).': '請選擇有效的接送日期（yyyy-MM-dd）。',
  'Please choose a pickup date within a year from today.': '請選擇一年內的接送日期。',
  'Please choose a valid date (yyyy-MM-dd).': '請選擇有效的日期（yyyy-MM-dd）。',
  'Please choose a valid pickup time.': '請選擇有效的接送時間。',
  'The number of passengers must be between 1 and 7.': '乘客人數必須介於 1 到 7 人之間。',
  'Please choose a pickup location.': '請選擇上車地點。',
  'The pickup location has invalid coordinates.': '上車地點的座標無效。',
  'Please choose a drop location.': '請選擇下車地點。',
  'The drop location has invalid coordinates.': '下車地點的座標無效。',
  'The pickup time must be more than 30 minutes from now.': '接送時間必須比現在晚 30 分鐘以上。',
  'Only guests can request trips.': '只有賓客可以申請行程。',
  'Your trip request has been submitted.': '您的行程申請已送出。',
  'Only a pending request can be changed.': '只有待處理的申請可以修改。',
  'Your trip request has been updated.': '您的行程申請已更新。',
  'The status must be "confirmed", "rejected" or "cancelled".':
    '狀態必須是「confirmed」、「rejected」或「cancelled」。',
  'A request can only be cancelled up to 30 minutes before the pickup time.':
    '申請最晚只能在接送時間前 30 分鐘取消。',
  'This request has just been changed. Please reload it.': '此申請剛剛已被更改，請重新載入。',
  'Your trip request has been cancelled.': '您的行程申請已取消。',
  'Only a transport manager can confirm or decline a request.': '只有交通經理可以確認或拒絕申請。',
  'Please select an available vehicle.': '請選擇一輛可用的車輛。',
  'This request is no longer pending.': '此申請已不再是待處理狀態。',
  'The request has been confirmed and the vehicle assigned.': '申請已確認，並已指派車輛。',
  'The request has been declined.': '申請已拒絕。',
  'The reason must not contain control characters.': '原因不可包含控制字元。',
  'The reason can be at most 300 characters.': '原因最多 300 個字元。',
  'The pickup time of this request has passed; it can no longer be decided.':
    '此申請的接送時間已過，無法再確認或拒絕。',
  'Only a transport manager can list the requests of a day.': '只有交通經理可以查看某一天的申請。',
  'The e-mail could not be sent. Please try again later.': '電子郵件無法寄出，請稍後再試。',
  'The trip details have been e-mailed to the guest.': '行程詳情已寄到賓客的電子郵件。',
  'The trip details have been sent to your e-mail.': '行程詳情已寄到您的電子郵件。',
  // Event, vehicles and notifications
  'Event found.': '已找到活動。',
  'No event has been set up yet.': '尚未設定任何活動。',
  'Vehicles found.': '已找到車輛。',
  'No vehicles available.': '目前沒有可用的車輛。',
  'Only a transport manager can see the vehicle list.': '只有交通經理可以查看車輛清單。',
  'Notifications found.': '已找到通知。',
  'No notifications yet.': '目前還沒有通知。',
  // Pushes
  'New trip request': '新的行程申請',
  'Trip request changed': '行程申請已更改',
  'Trip confirmed': '行程已確認',
  'Trip declined': '行程已拒絕',
  'Trip cancelled': '行程已取消',
  'Trip reminder': '行程提醒',
  'Request still pending': '申請仍待處理',
  'Trip back to pending': '行程重新待處理',
  'Vehicle changed': '車輛已更換',
  'Trip booked for you': '已為您預約行程',
  // Mails
  'Your password reset code': '您的密碼重設驗證碼',
  'Your account for the event trips app': '您的活動行程應用程式帳戶',
  'Here are the details of your trip request:': '以下是您的行程申請詳情：',
  'An account has been created for you.': '我們已為您建立帳戶。',
  'You will be asked to choose your own password when you first sign in.':
    '首次登入時，系統會請您設定自己的密碼。',
  'If you did not ask for it, you can ignore this e-mail.':
    '如果這不是您提出的要求，請忽略此郵件。',
  // The driver's day
  'Only a driver can see the runs of a vehicle.': '只有司機可以查看車輛的行程。',
  'Runs found.': '已找到行程。',
  'No runs on this day.': '這一天沒有行程。',
  "Only the trip's driver or a transport manager can record its progress.":
    '只有此行程的司機或交通經理可以記錄行程進度。',
  'The step must be "en_route", "arrived", "onboard", "completed" or "no_show".':
    '步驟必須是「en_route」、「arrived」、「onboard」、「completed」或「no_show」。',
  'This trip has just been changed. Please reload it.': '此行程剛被更改，請重新載入。',
  'The time of the step is not valid.': '此步驟的時間無效。',
  'The time of the step lies in the future.': '此步驟的時間不可晚於現在。',
  'The time of the step lies before the trip was confirmed.': '此步驟的時間早於行程確認的時間。',
  'The time of the step lies before the step before it.': '此步驟的時間早於上一個步驟。',
  "Progress can only be recorded on the trip's day.": '只能在行程當天記錄進度。',
  'The boarding code is not correct.': '上車碼不正確。',
  'Too many wrong boarding codes for this trip. A transport manager can board the guest.':
    '此行程輸入錯誤的上車碼次數過多，請由交通經理為賓客辦理上車。',
  'The progress of the trip has been recorded.': '已記錄行程進度。',
  'This step was recorded already.': '此步驟已記錄。',
  'Your driver is on the way': '您的司機正在路上',
  'Trip running late': '行程可能延誤',
  'Your driver has arrived': '您的司機已抵達',
  // Faults
  'The request is not valid.': '請求無效。',
  'The request needs form fields.': '請求缺少表單欄位。',
  'The request could not be read.': '無法讀取請求。',
  'Something went wrong. Please try again later.': '發生錯誤，請稍後再試。',
  // The organisers' console
  'The console is for transport managers. Guests book their trips in the app.':
    '管理台僅供交通經理使用。賓客請在應用程式中預約行程。',
  'Please set your own password in the app before using the console.':
    '使用管理台前，請先在應用程式中設定您自己的密碼。',
  'This call must come from the console page.': '此操作必須從管理台頁面送出。',
  'Your browser sent two console sessions. Please sign in again.':
    '您的瀏覽器送出了兩個管理台工作階段，請重新登入。',
  'You have been signed out.': '您已登出。',
  'Please sign in.': '請先登入。',
  'The trip request has been made for the guest.': '已為賓客提出行程申請。',
  "The guest's trip request has been changed.": '已修改賓客的行程申請。',
  'This guest can no longer book trips.': '這位賓客已無法預約行程。',
  'The trip already has this vehicle.': '此行程已指派這輛車。',
  'Only a transport manager can move a trip.': '只有交通經理可以更換行程的車輛。',
  'Only a transport manager can unassign a trip.': '只有交通經理可以取消指派行程。',
  'The pickup time of this trip has passed; it can no longer be cancelled.':
    '此行程的接送時間已過，無法再取消。',
  'The pickup time of this trip has passed; it can no longer be moved.':
    '此行程的接送時間已過，無法再更換車輛。',
  'The pickup time of this trip has passed; it can no longer be unassigned.':
    '此行程的接送時間已過，無法再取消指派。',
  'you cannot disable your own account': '您無法停用自己的帳戶',
  'you cannot change your own user type': '您無法變更自己的使用者類型',
  // A guest file's lines
  'the first name is required': '名字為必填',
  'the mobile holds a control character': '手機號碼含有控制字元',
  'The import stopped. Rows imported so far are kept.': '匯入已停止，已匯入的資料列會保留。',
};

/**
 * Words for the field captured by the "the (first name|last name|e-mail) (holds …)" pattern below.
 * The keys must stay the same as that pattern's alternatives: the lookup has no fallback, so a
 * field added there but not here would put "undefined" into the message. "the first name holds a
 * control character or a line break" takes 名字 from here and the rest from HIDDEN_WORDS, giving
 * 名字含有控制字元或換行. Complaints with a fixed wording, such as "the first name is required", are found
 * whole in ZH_HANT_MESSAGES before a pattern is tried and do not pass through here.
 */
const FIELD_WORDS: Readonly<Record<string, string>> = {
  'first name': '名字',
  'last name': '姓氏',
  'e-mail': '電子郵件',
};

/**
 * Keyed by everything after the field name, from "holds" to the end of the text, so a key must
 * equal the English wording to the letter, with no full stop. Each value starts with its verb
 * because it is joined straight onto the word from FIELD_WORDS, without a space. A tail that is
 * not listed makes the rewrite rebuild the English sentence from its two groups, so "the e-mail
 * holds a tab" comes back as it was. Rewording one of these problems where it is raised therefore
 * turns its message back to English without an error, unless the key changes too.
 */
const HIDDEN_WORDS: Readonly<Record<string, string>> = {
  'holds a control character or a line break': '含有控制字元或換行',
  'holds a character that reorders the text (bidirectional control)':
    '含有會重排文字的字元（雙向控制字元）',
  'holds an invisible (zero-width) character': '含有看不見的（零寬度）字元',
};

/**
 * Shared by the patterns that capture a request's status as a bare word, in refusals as well as in
 * the "Status:" line of a mail. They fall back to the captured word, so a status missing here
 * shows in English inside a Chinese sentence: "Status: pending" gives 狀態：待處理, while "Status:
 * completed" gives 狀態：completed. Keys are matched case-sensitively, so "Pending" would not be
 * found. The "Your trip on … has been …" pattern keeps its own small map, because its text says
 * "declined" where the status here is "rejected", and its wording is a passive phrase.
 */
const STATUS_WORDS: Readonly<Record<string, string>> = {
  pending: '待處理',
  confirmed: '已確認',
  rejected: '已拒絕',
  cancelled: '已取消',
};

/**
 * The function receives the capture groups by position, without the full match, so adding or
 * moving a group in a pattern shifts its parameters. An optional group that took no part arrives
 * as undefined despite the string type: "… has been declined. Reason: full" passes no vehicle,
 * hence the tests on vehicle, reason, guess and line. Times can be passed on in English, since
 * translate runs chineseTimes over the result. The patterns are shared between calls and must not
 * carry the g flag, which would make exec start from the previous match's end. The s flag lets a
 * name or place contain a line break.
 */
type Rewrite = readonly [RegExp, (...groups: string[]) => string];

/** Texts with values, tried in order; the whole text must match. */
export const ZH_HANT_PATTERNS: readonly Rewrite[] = [
  [
    /^(.*) requests a trip on (.+): (.+)\.$/s,
    (who, when, route) => `${who}申請了 ${when} 的行程：${route}。`,
  ],
  [
    /^(.*) changed a request for (.+): (.+)\.$/s,
    (who, when, route) => `${who}更改了 ${when} 的行程申請：${route}。`,
  ],
  [
    /^(.*) cancelled the trip on (.+) \((.+)\)\.$/s,
    (who, when, route) => `${who}取消了 ${when} 的行程（${route}）。`,
  ],
  [
    /^Your trip on (.+?) \((.+)\) has been (confirmed|declined|cancelled)\.(?: Vehicle: (.+?)\.)?(?: Reason: (.+))?$/s,
    (when, route, verb, vehicle, reason) =>
      `您 ${when} 的行程（${route}）${{ confirmed: '已確認', declined: '已被拒絕', cancelled: '已取消' }[verb]}。` +
      (vehicle ? `車輛：${vehicle}。` : '') +
      (reason ? `原因：${reason}` : ''),
  ],
  [
    /^Your trip on (.+?) \((.+)\) is pending again: its vehicle was unassigned\.$/s,
    (when, route) => `您 ${when} 的行程（${route}）已取消指派的車輛，重新等待確認。`,
  ],
  [
    /^Your trip on (.+?) \((.+)\) has a new vehicle\. Vehicle: (.+)\.$/s,
    (when, route, vehicle) => `您 ${when} 的行程（${route}）已更換車輛。車輛：${vehicle}。`,
  ],
  [
    /^A transport manager requested a trip for you on (.+): (.+)\.$/s,
    (when, route) => `交通經理已為您申請 ${when} 的行程：${route}。`,
  ],
  [
    /^A transport manager changed your trip request for (.+): (.+)\.$/s,
    (when, route) => `交通經理已更改您 ${when} 的行程申請：${route}。`,
  ],
  [/^Your trip on (.+)$/s, (when) => `您 ${when} 的行程`],
  [
    /^This request is already (\w+)\.$/,
    (word) => `此申請已是「${STATUS_WORDS[word] ?? word}」狀態。`,
  ],
  [
    /^This request is no longer pending \(it is (\w+)\)\.$/,
    (word) => `此申請已不再是待處理狀態（目前為「${STATUS_WORDS[word] ?? word}」）。`,
  ],
  [
    /^Too many attempts\. Please try again in (\d+) minutes?\.$/,
    (n) => `嘗試次數過多，請在 ${n} 分鐘後再試。`,
  ],
  [
    /^Too many attempts\. Please try again in (\d+) hours?\.$/,
    (n) => `嘗試次數過多，請在 ${n} 小時後再試。`,
  ],
  [
    /^Too many (changes|e-mails|cancellations)\. Please try again in (\d+) (minute|hour)s?\.$/,
    (what, n, unit) =>
      `${{ changes: '修改', 'e-mails': '電子郵件', cancellations: '取消' }[what] ?? what}次數過多，請在 ${n} ${unit === 'hour' ? '小時' : '分鐘'}後再試。`,
  ],
  // Refused form fields
  [/^"(.+)" is required\.$/, (name) => `「${name}」為必填欄位。`],
  [/^"(.+)" is too long\.$/, (name) => `「${name}」太長。`],
  [/^"(.+)" must not contain control characters\.$/, (name) => `「${name}」不可包含控制字元。`],
  [/^"(.+)" is not valid\.$/, (name) => `「${name}」無效。`],
  [
    /^(.+) has (\d+) seats?; this request is for (\d+) passengers?\.$/s,
    (vehicle, seats, passengers) => `${vehicle}有 ${seats} 個座位；此申請有 ${passengers} 位乘客。`,
  ],
  [
    /^(.+) is already booked for a trip at (.+) that overlaps this one\.$/s,
    (vehicle, when) => `${vehicle}已被預約於 ${when} 的行程，時間與此申請重疊。`,
  ],
  [
    /^Reminder: your trip on (.+) from (.+)\. Vehicle: (.*)\.$/s,
    (when, from, vehicle) => `提醒：您 ${when} 從 ${from} 出發的行程。車輛：${vehicle}。`,
  ],
  [
    /^(.+)'s request for (.+) \((.+)\) is still pending\.$/s,
    (who, when, route) => `${who} ${when} 的申請（${route}）仍待處理。`,
  ],
  [
    /^Your driver is on the way\. Vehicle: (.*)\.$/s,
    (vehicle) => `您的司機正在路上。車輛：${vehicle}。`,
  ],
  [/^Your driver has arrived at (.+)\.$/s, (place) => `您的司機已抵達 ${place}。`],
  [
    /^(.+)'s pickup on (.+) may be more than 5 minutes late: (.*) is about (\d+) min away\.$/s,
    (who, when, vehicle, n) =>
      `${who} ${when} 的接送可能延誤超過 5 分鐘：${vehicle}約 ${n} 分鐘後抵達。`,
  ],
  [
    /^(.+)'s pickup on (.+) may be more than 5 minutes late: (.*) has not reached it yet\.$/s,
    (who, when, vehicle) => `${who} ${when} 的接送可能延誤超過 5 分鐘：${vehicle}尚未抵達。`,
  ],
  [
    /^Only a confirmed trip has progress \(this one is (\w+)\)\.$/,
    (word) => `只有已確認的行程才有進度（此行程為「${STATUS_WORDS[word] ?? word}」）。`,
  ],
  [/^Please record "(\w+)" first\.$/, (step) => `請先記錄「${step}」。`],
  [
    /^This trip is already at "(\w+)"; its steps cannot go back\.$/,
    (step) => `此行程已在「${step}」，步驟不能倒退。`,
  ],
  [/^This trip is already at "(\w+)"\.$/, (step) => `此行程已在「${step}」。`],
  [
    /^The guest can be marked as not shown only after waiting (\d+) minutes at the pickup \(arrived at (.+)\)\.$/,
    (minutes, since) =>
      `須在上車地點等候 ${minutes} 分鐘後才能將賓客標記為未出現（抵達時間 ${since}）。`,
  ],
  // The organisers' console
  [
    /^no (guest|request|vehicle|event) with id (\d+)$/,
    (what, id) =>
      `找不到編號 ${id} 的${{ guest: '賓客', request: '申請', vehicle: '車輛', event: '活動' }[what]}`,
  ],
  [/^(.+) has set their own password already$/s, (email) => `${email} 已設定自己的密碼`],
  [/^another vehicle is called (.+) already$/s, (name) => `已有另一輛車名為「${name}」`],
  [
    /^a user with the e-mail (.+) exists already$/s,
    (email) => `已有使用電子郵件 ${email} 的使用者`,
  ],
  [
    /^(.+) is the last active manager; make another manager first$/s,
    (email) => `${email} 是最後一位啟用中的經理；請先新增另一位經理`,
  ],
  [
    /^Only a confirmed trip can be (moved|unassigned) \(this one is (\w+)\)\.$/,
    (verb, word) =>
      `只有已確認的行程可以${verb === 'moved' ? '更換車輛' : '取消指派'}（此行程為「${STATUS_WORDS[word] ?? word}」）。`,
  ],
  [
    /^line (\d+) is not valid UTF-8 text(?: \(the file looks like (.+)\))?; save the file as "CSV UTF-8" or choose its encoding$/,
    (line, guess) =>
      `第 ${line} 行不是有效的 UTF-8 文字${guess ? `（檔案看來是 ${guess}）` : ''}；請將檔案另存為「CSV UTF-8」，或選擇它的編碼`,
  ],
  [
    /^the file cannot be read as CSV: a quote opened after line (\d+) is never closed$/,
    (line) => `無法以 CSV 讀取檔案：第 ${line} 行之後開始的引號沒有結束`,
  ],
  [
    /^the file cannot be read as CSV(?: \(line (\d+)\))?$/,
    (line) => `無法以 CSV 讀取檔案${line ? `（第 ${line} 行）` : ''}`,
  ],
  [/^the header lacks (.+)$/, (columns) => `標題列缺少 ${columns}`],
  [/^(.+) appears already on line (\d+)$/s, (email, line) => `${email} 已出現在第 ${line} 行`],
  [/^(.+) is the last active manager$/s, (email) => `${email} 是最後一位啟用中的經理`],
  [/^"(.*)" is not a valid e-mail address$/s, (raw) => `「${raw}」不是有效的電子郵件地址`],
  [
    /^the (first name|last name|e-mail) (holds .+)$/,
    (field, problem) =>
      HIDDEN_WORDS[problem]
        ? `${FIELD_WORDS[field]}${HIDDEN_WORDS[problem]}`
        : `the ${field} ${problem}`,
  ],
  [/^the type must be (.+)$/, (types) => `類型必須是 ${types.replace(/ or /, ' 或 ')}`],
  [
    /^the type stays (\w+) \(the file says (\w+); type changes were not applied\)$/,
    (kept, asked) => `類型維持為 ${kept}（檔案寫的是 ${asked}；未套用類型變更）`,
  ],
  [
    /^the type stays (\w+): (.+)$/s,
    (kept, why) => `類型維持為 ${kept}：${ZH_HANT_MESSAGES[why] ?? why}`,
  ],
  // Mail lines
  [/^Hello (.*),$/, (name) => `${name}您好：`],
  [/^Request: (.*)$/, (id) => `申請編號：${id}`],
  [/^Status: (\w+)$/, (word) => `狀態：${STATUS_WORDS[word] ?? word}`],
  [/^Pickup: (.*)$/, (when) => `接送時間：${when}`],
  [/^From: (.*)$/, (place) => `上車地點：${place}`],
  [/^To: (.*)$/, (place) => `下車地點：${place}`],
  [/^Passengers: (.*)$/, (n) => `乘客人數：${n}`],
  [/^Vehicle: (.*)$/, (name) => `車輛：${name}`],
  [/^E-mail: (.*)$/, (address) => `電子郵件：${address}`],
  [/^Initial password: (.*)$/, (password) => `初始密碼：${password}`],
  [
    /^Your password reset code is (\S+)\. It is valid for (\d+) minutes\.$/,
    (code, minutes) => `您的密碼重設驗證碼是 ${code}，${minutes} 分鐘內有效。`,
  ],
];
