/*
 * Registers a customer through the API, then works the console in a browser as the supplier would:
 * a refused sign-in, a good one, and a change of status from P to A. The result is then read back
 * three ways: in the reloaded console, in the customer list and in the app's own Status call.
 */
import { callSalesOrder, expect, test } from './fixtures';
import { listCustomers, registerCustomer } from './adminApi';

const FIRM = 'Kaveri Kitchenware';

test('the supplier signs in to the console and approves a pending customer', async ({
  page,
  request,
  server,
}) => {
  const { customerId, database } = await registerCustomer(request, server, {
    mobileNo: '+919812340077',
    firmName: FIRM,
    state: 'Karnataka',
    city: 'Mysuru',
  });

  await page.goto(`${server.url}admin`);
  await page.getByLabel('Password').fill('not the password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText('Wrong password');

  await page.getByLabel('Password').fill(server.adminPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('tab', { name: 'Customers' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await page.getByLabel('Status', { exact: true }).selectOption('P');
  const row = page.getByRole('row').filter({ hasText: FIRM });
  const status = row.getByLabel(`Status of ${FIRM}`);
  await expect(status).toHaveValue('P');
  await status.selectOption('A');
  // Waiting for "Saved" matters: reloading earlier could overtake the request that stores the
  // change.
  await expect(row.getByText('Saved')).toBeVisible();
  await expect(row.getByText('A · Allowed')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('approved.png'), fullPage: true });

  // The decision survives a reload and is what the app's status call now answers.
  await page.reload();
  // Found without signing in or choosing a filter again, so this also shows that the session
  // outlives the reload.
  await expect(page.getByLabel(`Status of ${FIRM}`)).toHaveValue('A');
  const customer = (await listCustomers(request, server)).find((c) => c.customerId === customerId);
  expect(customer).toMatchObject({ status: 'A', firmName: FIRM, mobileNo: '+919812340077' });
  const answer = await callSalesOrder(request, server, 'Status', {
    Customer_ID: customerId,
    Database: database,
  });
  expect(answer.status()).toBe(200);
  expect((await answer.json())[0]).toMatchObject({ Status_ID_Approval: 'A' });
});
