/** Asks the platform to open the dialer with a number ("tel:" link). */
export type TelLauncher = (number: string) => void;

const openWithLink: TelLauncher = (number) => {
  const a = document.createElement('a');
  a.href = `tel:${encodeURIComponent(number.replace(/[^\d+#*,;]/g, ''))}`;
  a.click();
};

let launcher: TelLauncher = openWithLink;

export function openTel(number: string): void {
  launcher(number);
}

/** Tests record the numbers instead of opening a dialer; null goes back to the default. */
export function setTelLauncher(next: TelLauncher | null): void {
  launcher = next ?? openWithLink;
}
