/** One row of the city list: a city, a hot city ("★") or the current-location row ("@"). */
export class CityModel {
  constructor(
    public name: string,
    /** "A" to "Z", "#" for a pinyin that does not begin with a letter, "@" current location, "★" hot city. */
    public indexTag = '',
    /** Toneless pinyin, syllables separated by spaces; the status word on the current-location row. */
    public pinyin = '',
    /** The first row of its tag in the list: its group header stands above it. */
    public showTagHeader = false,
  ) {}

  toJSON(): { name: string } {
    return { name: this.name };
  }

  toString(): string {
    return JSON.stringify(this);
  }
}
