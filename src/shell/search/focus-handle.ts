/**
 * A keyboard-focus handle for one element: whoever owns it asks for the focus or gives it back, and the element
 * that binds to it receives it. A request made while the element cannot take focus yet (not bound, or still inert)
 * is kept and served when the element binds or `retry` is called.
 */
export class FocusHandle {
  #element: HTMLElement | null = null;
  #wanted = false;
  #disposed = false;

  get element(): HTMLElement | null {
    return this.#element;
  }

  get hasFocus(): boolean {
    return !!this.#element && this.#element.ownerDocument.activeElement === this.#element;
  }

  /** Binds the element (null unbinds it). */
  attach(element: HTMLElement | null): void {
    if (this.#disposed) return;
    this.#element = element;
    if (element && this.#wanted) this.retry();
  }

  requestFocus(): void {
    if (this.#disposed) return;
    this.#wanted = true;
    this.retry();
  }

  /** Serves a kept request. */
  retry(): void {
    const el = this.#element;
    if (!el || !this.#wanted) return;
    el.focus({ preventScroll: true });
    if (this.hasFocus) this.#wanted = false;
  }

  /** Gives the focus back to the document, which closes an on-screen keyboard. */
  unfocus(): void {
    this.#wanted = false;
    if (this.hasFocus) this.#element!.blur();
  }

  dispose(): void {
    this.unfocus();
    this.#disposed = true;
    this.#element = null;
  }
}
