/** Whether an amount shows its second decimal, as 30719.73 does and 30719.70 (sent as 30719.7) does not. */
export function showsCents(amount: number): boolean {
  return Math.round(Math.abs(amount) * 100) % 10 !== 0;
}

const cents = (n: number) => Math.round(n * 100) / 100;

/**
 * Order lines whose amounts and whose total all show two decimals: a line's price moves up a cent
 * at a time until its own amount and the total do. A quantity that is a multiple of five is one
 * more: its amounts step by five cents and may never get there. Each line's amount stays
 * quantity × price.
 */
export function withCents<T extends { quantity: number; price: number; amount: number }>(items: T[]): T[] {
  const out = items.map((it) => ({ ...it }));
  for (const it of out) {
    if (it.quantity % 5 === 0) it.quantity += Math.sign(it.quantity) || 1;
    it.amount = cents(it.quantity * it.price);
    for (let i = 0; i < 20 && !showsCents(it.amount); i++) {
      it.price = cents(it.price + 0.01);
      it.amount = cents(it.quantity * it.price);
    }
  }
  const total = () => cents(out.reduce((s, it) => s + it.amount, 0));
  for (const it of out) {
    for (let i = 0; i < 20 && !(showsCents(total()) && showsCents(it.amount)); i++) {
      it.price = cents(it.price + 0.01);
      it.amount = cents(it.quantity * it.price);
    }
    if (showsCents(total()) && showsCents(it.amount)) break;
  }
  return out;
}
