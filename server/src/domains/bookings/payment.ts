// The booking's side of its payment; filled in when the payment service is merged.
export async function bookingClosed(_bookingId: number): Promise<void> {}
export async function bookingCancelled(_bookingId: number, _amountFen: number): Promise<void> {}
