/** One inspiration of the home screen. */
export interface DataItem {
  readonly name: string;
  readonly prompt: string;
  /** Full picture address. */
  readonly image: string;
}

/** One text-to-image style of the style sheet. */
export interface DataStyle {
  readonly name: string;
  readonly image: string;
}

/** One avatar style; `id` is sent back as "avartar_id". */
export interface AvatarStyle {
  readonly id: string;
  readonly name: string;
  readonly image: string;
}
