// The punycode package ships no types. It is imported by its file: the bare
// name is also Node's deprecated built-in, which jest would load instead.
declare module 'punycode/punycode.js' {
  /** One label's code points in punycode, without the "xn--" prefix. */
  export function encode(input: string): string
}
