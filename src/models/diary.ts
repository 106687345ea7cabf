/** One diary entry, built only to be inserted; reading always goes through row maps. */
export class Diary {
  diaryId: number | null = null;

  constructor(
    public diaryTitle: string,
    public diaryContent: string,
    public diaryAuthorId: number,
    public diaryDate: string,
  ) {}

  toMap(): {
    diaryId: number | null;
    diaryTitle: string;
    diaryContent: string;
    diaryAuthorId: number;
    diaryDate: string;
  } {
    return {
      diaryId: this.diaryId,
      diaryTitle: this.diaryTitle,
      diaryContent: this.diaryContent,
      diaryAuthorId: this.diaryAuthorId,
      diaryDate: this.diaryDate,
    };
  }
}

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * The day as eight characters, yyyymmdd, so that text order is date order and all
 * entries of a day share one key.
 */
export function dateKey(year: number, month: number, day: number): string {
  return `${year}${twoDigits(month)}${twoDigits(day)}`;
}

/** A date key shown as dd-mm-yyyy, read from the key's fixed positions. */
export function dateKeyToText(key: string): string {
  return `${key.slice(6, 8)}-${key.slice(4, 6)}-${key.slice(0, 4)}`;
}
