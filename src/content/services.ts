// The content batches' spawn helpers of the instance mechanisms, in their smallest form: they
// spawn nothing until the content brings them with its instances. No lower subsystem calls
// them yet. No DOM at module level.

/** Spawn helpers of the instance mechanisms; the content brings them with its instances. */
export function mAmbushAt(_id: string, _pow: number, _x: number, _y: number): unknown {
  return null;
}
export function mBoss(_id: string): unknown {
  return null;
}
export function mProp(_id: string, _pow: number, _dx: number, _dy: number): unknown {
  return null;
}
export function mEscape(_id: string, _msg?: string): void {}
