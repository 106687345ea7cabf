/** The most accounts the phone holds: the gate offers no sixth, and the store refuses one. */
export const MAX_AUTHORS = 5;

/** One user account, built only to be inserted; reading always goes through row maps. */
export class Author {
  authorId: number | null = null;

  constructor(
    public authorName: string,
    public authorPassword: string,
  ) {}

  toMap(): { authorId: number | null; authorName: string; authorPassword: string } {
    return {
      authorId: this.authorId,
      authorName: this.authorName,
      authorPassword: this.authorPassword,
    };
  }
}
