function members<const M extends readonly string[]>(names: M): { readonly [K in M[number]]: K } {
  return Object.freeze(Object.fromEntries(names.map((name) => [name, name]))) as { readonly [K in M[number]]: K };
}

export const DialogType = members(['infoAlert', 'complete', 'remark', 'jobNumber', 'qr', 'permission', 'loading', 'confirm']);
export type DialogType = keyof typeof DialogType;

export const BottomSheetType = members(['notice']);
export type BottomSheetType = keyof typeof BottomSheetType;

export const PlatformType = members(['google', 'waze']);
export type PlatformType = keyof typeof PlatformType;

/** The text form of a member: its enum's name, a dot and the member, e.g. "DialogType.complete". */
export const dialogTypeText = (type: DialogType) => `DialogType.${type}`;
export const bottomSheetTypeText = (type: BottomSheetType) => `BottomSheetType.${type}`;
export const platformTypeText = (type: PlatformType) => `PlatformType.${type}`;
