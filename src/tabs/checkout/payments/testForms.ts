// A checkout form of a card holder, for the payment tests.
export const billingForm = (): Record<string, unknown> => ({
  billing_first_name: 'Ada',
  billing_last_name: 'Lovelace',
  billing_address_1: '1 Analytical Way',
  billing_city: 'London',
  billing_postcode: 'N1 9GU',
  billing_country: 'GB',
  billing_email: 'ada@example.test',
});
