import type { ScreenAddress } from '@/app/screens';
/** What the student detail shows of the student before its days arrive. */
export interface StudentInfo {
  avatar: string;
  nickname: string;
  uid: number | string;
}

/** The detail screen's address: `info` is the student as JSON, percent-encoded for the query. */
export function studentDetailUrl(info: StudentInfo): ScreenAddress {
  return `/pages/mine/tutor/student/detail?info=${encodeURIComponent(JSON.stringify(info))}`;
}

/**
 * The student of a detail query. The navigator hands the query value decoded already; a value still
 * percent-encoded (opened from an address written by hand) is decoded once more. Anything else
 * reads as no student.
 */
export function readStudentInfo(value: string | undefined): StudentInfo | null {
  if (!value) return null;
  for (const text of [value, safeDecode(value)]) {
    try {
      const parsed: unknown = JSON.parse(text ?? '');
      if (parsed && typeof parsed === 'object' && 'uid' in parsed) {
        const { avatar, nickname, uid } = parsed as Record<string, unknown>;
        return { avatar: typeof avatar === 'string' ? avatar : '', nickname: typeof nickname === 'string' ? nickname : '', uid: uid as number | string };
      }
    } catch {
      // not JSON in this form
    }
  }
  return null;
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
