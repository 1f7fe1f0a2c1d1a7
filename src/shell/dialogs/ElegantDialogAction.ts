/** How a dialog button looks: the confirming one `primary`, cancel `secondary`, deleting `destructive`. */
export enum ElegantDialogActionStyle {
  primary = 'primary',
  secondary = 'secondary',
  destructive = 'destructive',
}

/** The text form of a style: "ElegantDialogActionStyle." and the member's name. */
export function elegantDialogActionStyleText(style: ElegantDialogActionStyle): string {
  return `ElegantDialogActionStyle.${style}`;
}

/** One button of an `ElegantDialog`. `icon` is an ionicons icon (its SVG data address). */
export class ElegantDialogAction {
  constructor(
    readonly label: string,
    /** May return a promise; the dialog does not wait for it. */
    readonly onTap: () => unknown,
    readonly style: ElegantDialogActionStyle = ElegantDialogActionStyle.primary,
    readonly icon?: string,
  ) {}
}
