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
