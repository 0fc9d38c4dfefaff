// The app's own texts that are not in the key table (dialog titles and buttons, fallbacks,
// sheet labels, accessibility names), by their English wording. English shows them as they
// stand; a text missing here, such as a message from the backend, shows unchanged.

const ZH_HANT: Readonly<Record<string, string>> = {
  // Dialog buttons
  Ok: '確定',
  Cancel: '取消',
  Confirm: '確認',
  Delete: '刪除',
  Exit: '離開',
  Yes: '是',
  No: '否',
  Logout: '登出',
  // Dialog titles
  'Delete account': '刪除帳戶',
  'Exit App': '離開應用程式',
  'Login Failed': '登入失敗',
  'Request Failed': '請求失敗',
  'Reset Password Failed': '重設密碼失敗',
  'Update Password Failed': '密碼更新失敗',
  'OTP Request': '驗證碼',
  'Filed OTP Request': '驗證碼驗證失敗',
  'Password filed': '密碼不一致',
  'Schedule Request Failed': '預約申請失敗',
  'Status Update Failed': '狀態更新失敗',
  'Send Email Failed': '電子郵件寄送失敗',
  'Calendar Date Wise Request': '依日期查看申請',
  'Trip Delete': '刪除行程',
  'Cancelled Request': '取消申請',
  'Pick up Date': '接送日期',
  'Pick Up Date': '接送日期',
  'Pick up Time': '接送時間',
  'Time Picker': '選擇時間',
  'Pickup Location': '上車地點',
  'Drop Location': '下車地點',
  Passengers: '乘客人數',
  // Dialog and snackbar messages
  'Your session has ended. Please sign in again.': '您的登入階段已結束，請重新登入。',
  'Are you sure you want to logout?': '確定要登出嗎？',
  'Are you sure you want to delete you account?': '確定要刪除您的帳戶嗎？',
  'Do you really want to exit the app?': '確定要離開應用程式嗎？',
  'Are you sure you want to delete this trip?': '確定要刪除這趟行程嗎？',
  'Are you sure you want to cancel your request?': '確定要取消您的申請嗎？',
  'Please enter otp first!': '請先輸入驗證碼！',
  'Something went to wrong please try again!': '發生錯誤，請再試一次！',
  'Something want to  wrong please try later!': '發生錯誤，請稍後再試！',
  'Something want to wrong please try later!': '發生錯誤，請稍後再試！',
  'Something want to wrong please try later': '發生錯誤，請稍後再試',
  'Some thing want to wrong': '發生錯誤',
  'Password & Confirm Password does not matched please veirifiy both password.':
    '密碼與確認密碼不一致，請重新確認。',
  'Has to be a valid email address.': '請輸入有效的電子郵件地址。',
  'Please select date for pick up.': '請選擇接送日期。',
  'Please select time for pick up.': '請選擇接送時間。',
  'Please select Pickup Location': '請選擇上車地點',
  'Please select drop location': '請選擇下車地點',
  'Please select passenger for ride': '請選擇乘客人數',
  'Please select first pick up date.': '請先選擇接送日期。',
  'Required selected time is more than 30 minutes after the current time.':
    '所選時間必須比現在晚 30 分鐘以上。',
  'Trip Requested Successfully!': '行程申請成功！',
  'Please select vehicle name': '請選擇車輛',
  'Decline this request?': '要拒絕此申請嗎？',
  'The guest is told, with your reason if you give one.':
    '賓客會收到通知；若您填寫原因，也會一併告知。',
  'Reason (optional)': '原因（選填）',
  Decline: '拒絕',
  // Request cards and sheets
  Declined: '已拒絕',
  Cancelled: '已取消',
  'No Route': '沒有路線',
  'N/A': '無',
  'Status: ': '狀態：',
  'Status: Pending': '狀態：待處理',
  'Status: Confirmed': '狀態：已確認',
  'Status: Declined': '狀態：已拒絕',
  'Status: Cancelled': '狀態：已取消',
  'Your request has been cancelled.': '您的申請已取消。',
  'You have Declined the Request.': '您已拒絕此申請。',
  'You have declined this request.': '您已拒絕此申請。',
  'Request cancelled': '申請已取消',
  'Request declined': '申請已拒絕',
  'Reason: ': '原因：',
  'The Guest has cancelled this request.': '賓客已取消此申請。',
  'Vehicle name: ': '車輛名稱：',
  'Date: ': '日期：',
  'Time: ': '時間：',
  'Pickup Address: ': '上車地址：',
  'Drop Address: ': '下車地址：',
  'Passenger No: ': '乘客人數：',
  'Booking Request by: ': '申請人：',
  'Open request': '開啟申請',
  'See All': '查看全部',
  Today: '今天',
  'Previous week': '上一週',
  'Next week': '下一週',
  Notification: '通知',
  '+{n} more': '還有 {n} 筆',
  // The manager's vehicle menu and a request past its pickup
  seat: '座',
  seats: '座',
  free: '可派',
  busy: '已有行程',
  'too small': '座位不足',
  'The pickup time has passed: this request can no longer be confirmed or declined.':
    '接送時間已過，此申請已無法確認或拒絕。',
  // Map picker
  'Fetching address...': '正在取得地址…',
  'Search your location': '搜尋您的位置',
  'Current Location': '目前位置',
  'Tapped Location': '點選的位置',
  'No places found': '找不到地點',
  'The place search failed.': '地點搜尋失敗。',
  'The place could not be found.': '找不到這個地點。',
  'The place search could not be reached.': '無法連線到地點搜尋服務。',
  'Zoom in': '放大',
  'Zoom out': '縮小',
  Map: '地圖',
  // App shell
  'Something went wrong.': '發生錯誤。',
  'Offline – showing what was loaded at {0}': '離線中 – 顯示於 {0} 載入的內容',
  Offline: '離線中',
  'You are offline. Please try again when you are back online.':
    '您目前處於離線狀態，請在恢復連線後再試一次。',
  'Try again': '再試一次',
  // Accessibility names
  Back: '返回',
  Close: '關閉',
  Dismiss: '關閉',
  Logo: '標誌',
  Notifications: '通知',
  'Notifications, unread': '通知（有未讀）',
  'Clear search': '清除搜尋',
  Show: '顯示',
  Hide: '隱藏',
  'At least 8 characters, with an upper-case and a lower-case letter, a digit and one of @ $ ! % * ? &.':
    '至少 8 個字元，包含大寫與小寫字母、數字，以及 @ $ ! % * ? & 其中之一。',
  'Verification code': '驗證碼',
  'Edit request': '編輯申請',
  'E-mail request': '以電子郵件寄送申請',
  'Delete request': '刪除申請',
};

/** `text` in the given language; unchanged in English and when it has no translation. */
export function fixedText(text: string, languageCode: string): string {
  if (languageCode !== 'zh_Hant') return text;
  return Object.prototype.hasOwnProperty.call(ZH_HANT, text) ? ZH_HANT[text] : text;
}

/** The English texts that have a Chinese form (for checks that no English is left). */
export function fixedTextsWithTranslation(): string[] {
  return Object.keys(ZH_HANT).filter((text) => ZH_HANT[text] !== text);
}
