/**
 * An error to show: a title over a message. Compared by identity, so a new error always makes a new player
 * state, even when its texts repeat.
 */
export class PlayerError {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `PlayerError(${this.title}: ${this.message})`;
  }
}
