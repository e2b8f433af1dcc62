/** 15 digits, or 17 digits followed by a digit, "X" or "x". */
export function isIdCardShape(value: string): boolean {
  return /^\d{15}$/.test(value) || /^\d{17}[\dXx]$/.test(value);
}

export interface ProfileForm {
  phone: string;
  captcha: string;
  userName: string;
  aliAccount: string;
  idCard: string;
  weChat: string;
}

/**
 * What stops the profile from being saved, as the toast tells it, or null. `shownIdCard` is the
 * masked number the service sent: sent back unchanged it keeps the stored number, so it needs no
 * shape of its own.
 */
export function profileProblem(form: ProfileForm, shownIdCard: string): string | null {
  const fields = [form.phone, form.captcha, form.userName, form.aliAccount, form.idCard, form.weChat];
  if (fields.some((value) => value === '')) return '请输入信息';
  const unchanged = shownIdCard !== '' && form.idCard === shownIdCard;
  if (!unchanged && !isIdCardShape(form.idCard)) return '身份证格式有误';
  return null;
}

export interface PhoneForm {
  phone: string;
  captcha: string;
  phone1: string;
  captcha1: string;
}

/** What stops the phone change from being sent, as the toast tells it, or null. */
export function phoneChangeProblem(form: PhoneForm): string | null {
  if ([form.phone, form.captcha, form.phone1, form.captcha1].some((value) => value === '')) return '请输入信息';
  if (form.phone === form.phone1) return '新旧手机号不能相同!';
  return null;
}
