// The part of jsdom's API that the tests of the page's own scripts use: the package ships no types, and the
// project's Node code is compiled without the DOM's.
declare module 'jsdom' {
  interface TestElement {
    readonly tagName: string;
    readonly outerHTML: string;
    readonly textContent: string | null;
    className: string;
    innerHTML: string;
    getAttribute(name: string): string | null;
    hasAttribute(name: string): boolean;
    removeAttribute(name: string): void;
    querySelector(selector: string): TestElement | null;
    querySelectorAll(selector: string): Iterable<TestElement>;
    click(): void;
    dispatchEvent(event: TestEvent): boolean;
  }
  type TestEvent = object;
  interface TestWindow {
    readonly document: { getElementById(id: string): TestElement | null; head: { children: Iterable<TestElement> } };
    readonly Event: new (type: string) => TestEvent;
    readonly localStorage: { setItem(key: string, value: string): void };
  }
  export class JSDOM {
    constructor(
      html: string,
      options?: { runScripts?: 'dangerously'; url?: string; beforeParse?: (window: TestWindow) => void },
    );
    readonly window: TestWindow;
  }
}
