/** What the journey needs of a browser; one thin adapter per driver. */
export interface Engine {
  readonly name: string;
  /** opens a path of the shop and waits for the document */
  open(path: string): Promise<void>;
  /** the browser's back, as a swipe back or the back button */
  back(): Promise<void>;
  /** runs a function body in the page (its arguments in `arguments`) and returns its JSON-safe result */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** like `run`, for a body that returns an element (or null) */
  element(body: string, ...args: unknown[]): Promise<Element | null>;
  click(element: Element): Promise<void>;
  /** types into a field, then presses Enter when asked */
  type(element: Element, text: string, enter?: boolean): Promise<void>;
  /** the element's property of that name (its `value`, say), or else its attribute */
  read(element: Element, name: string): Promise<string | null>;
  /** where the element is drawn, in CSS pixels of the viewport */
  box(element: Element): Promise<Box>;
  /** the viewport as PNG */
  screenshot(): Promise<Buffer>;
  /** uncaught errors, unhandled rejections and console errors of the page since the last call */
  takePageErrors(): Promise<string[]>;
  close(): Promise<void>;
}

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** A driver's handle of an element in the page. */
export interface Element {
  readonly brand: 'element';
}

export const VIEWPORT = { width: 375, height: 812 };

export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
