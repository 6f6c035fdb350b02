/** Holder of the checkout form between the address step and the order review. */
export class CheckoutDataService {
  form: Record<string, unknown> = {};
  billing: Record<string, unknown> = {};
  shipping: Record<string, unknown> = {};
  countries: unknown[] = [];
  reset(): void {
    this.form = {};
    this.billing = {};
    this.shipping = {};
    this.countries = [];
  }
}
