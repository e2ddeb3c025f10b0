// jsdom ships no types; the Node HTML parser types the part of it that it calls.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: { DOMParser: typeof DOMParser };
  }
}
