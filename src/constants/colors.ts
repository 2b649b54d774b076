/** A colour as the 32-bit ARGB value that the design palette is written in. */
export class Color {
  readonly value: number;

  constructor(red: number, green: number, blue: number, opacity: number) {
    const alpha = Math.trunc(opacity * 255) & 0xff;
    this.value =
      ((alpha << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
  }

  get alpha(): number {
    return this.value >>> 24;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** The colour as a style string for React Native. */
  get css(): string {
    return this.withAlpha(this.alpha);
  }

  /** The same colour at another alpha (0 to 255), as a style string. */
  withAlpha(alpha: number): string {
    if (alpha === 255) {
      return `#${(this.value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
    }
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(alpha / 255).toFixed(4)})`;
  }
}

let background: Color | undefined;
let secondary: Color | undefined;
let tertiary: Color | undefined;

/** Dark navy, 0xFF031340: the app's primary colour and the pages' background. */
export function colorCustomBackground(): Color {
  return (background ??= new Color(3, 19, 64, 1.0));
}

/** Bright cyan-blue, 0xFF00C9FF: the accent colour. */
export function colorCustomSecondary(): Color {
  return (secondary ??= new Color(0, 201, 255, 1.0));
}

/** Light green, 0xFF92FE9D: the user's own chat lines and the chat's iOS trim. */
export function colorCustomTertiary(): Color {
  return (tertiary ??= new Color(146, 254, 157, 1.0));
}
