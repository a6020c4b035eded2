/**
 * The bound doctor's name: the whole payload text of the cloud's last bind-doctor message,
 * one character per byte, at most 256 bytes. Kept until logout; "" until the first message.
 */
export let targetDocterName = '';

export function setTargetDocterName(name: string): void {
  targetDocterName = name;
}

export function resetTargetDocterNameForTest(): void {
  targetDocterName = '';
}
