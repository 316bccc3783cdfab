// @ts-check
// Supplier console. Plain DOM: every value from the server is written with textContent or as a
// property, never as markup. Checked by TypeScript from its JSDoc (tsconfig.json beside it).

/**
 * The records of the console's API, as routes/admin and the repositories answer them.
 * @typedef {'A' | 'P' | 'B' | 'R'} CustomerStatus
 * @typedef {{
 *   customerId: string, contactId: string, firmName: string, mobileNo: string, state: string,
 *   city: string, userName: string | null, status: CustomerStatus, minutes: number | null,
 *   remainingMinutes: number | null, accessGrantedAt: string | null, showRate: boolean,
 *   shareProduct: boolean, showStock: boolean, newDevice: boolean, contactFirmName: string,
 *   createdAt: string, updatedAt: string,
 * }} Customer
 * @typedef {'showRate' | 'shareProduct' | 'showStock'} CustomerFlag
 * @typedef {{
 *   primaryId: string, categoryId: string, categoryName: string | null, modelNo: string,
 *   productName: string, unit: string, packingUnit: string | null, upp: string,
 *   salesRate: number, stock: number | null, minimumOrderQty: number | null,
 *   createdDate: string | null, bookLimitedOrder: boolean,
 * }} Product
 * @typedef {{
 *   orderId: number, orderNo: string, orderDate: string, createdAt: string, contactId: string,
 *   firmName: string | null, customerId: string | null, gst: number, amount: number,
 *   lines: number,
 * }} Order
 * @typedef {Record<string, unknown>} Config
 */
/**
 * @template T
 * @typedef {{ total: number, items: T[] }} Page
 */
/**
 * A settings control: the element that carries `data-key` and `data-kind`.
 * @typedef {HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLElement} Control
 */

const base = document.body.dataset.base ?? '';

/**
 * The page's element of this id, of the kind the code expects; a missing one is a fault of the
 * page, named at once rather than as a null later.
 * @template {HTMLElement} [T=HTMLElement]
 * @param {string} id
 * @param {new (...args: never[]) => T} [kind]
 * @returns {T}
 */
function $(id, kind) {
  const node = document.getElementById(id);
  if (!(node instanceof (kind ?? HTMLElement))) throw new Error(`The page has no #${id}`);
  return /** @type {T} */ (node);
}

/**
 * The element an event happened in, for delegated listeners.
 * @param {Event} event
 * @returns {Element | null}
 */
function targetOf(event) {
  return event.target instanceof Element ? event.target : null;
}

class ApiError extends Error {
  /**
   * @param {number} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * The text of a failure, whatever was thrown.
 * @param {unknown} error
 * @returns {string}
 */
function messageOf(error) {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Calls the console's API; the answer is the caller's to type.
 * @param {string} method
 * @param {string} path
 * @param {unknown} [body]
 * @returns {Promise<unknown>}
 */
async function api(method, path, body) {
  /** @type {RequestInit & { headers: Record<string, string> }} */
  const init = { method, headers: {}, credentials: 'same-origin' };
  if (body !== undefined) {
    init.headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body);
  }
  let response;
  try {
    response = await fetch(`${base}/api/${path}`, init);
  } catch {
    throw new ApiError(0, 'The server cannot be reached');
  }
  const text = await response.text();
  if (response.status === 401 && path !== 'login' && path !== 'session') {
    showSignIn('Your session has ended. Sign in again.');
  }
  if (!response.ok) throw new ApiError(response.status, text || response.statusText);
  return text === '' ? null : JSON.parse(text);
}

/**
 * @typedef {Node | string | number | null | undefined | false} Child
 */

/**
 * Builds an element; strings among the children become text nodes.
 * @template {keyof HTMLElementTagNameMap} K
 * @param {K} tag
 * @param {Record<string, unknown>} [props]
 * @param {...(Child | Child[])} children
 * @returns {HTMLElementTagNameMap[K]}
 */
function el(tag, props = {}, ...children) {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (value === undefined || value === null || value === false) continue;
    if (key === 'class') node.className = String(value);
    else if (key.startsWith('on') && typeof value === 'function') {
      node.addEventListener(key.slice(2), /** @type {EventListener} */ (value));
    } else if (['value', 'checked', 'selected', 'disabled', 'textContent'].includes(key)) {
      /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (node))[key] = value;
    } else node.setAttribute(key, value === true ? '' : String(value));
  }
  for (const child of children.flat()) {
    if (child === null || child === undefined || child === false) continue;
    node.append(child instanceof Node ? child : document.createTextNode(String(child)));
  }
  return node;
}

/** @type {ReturnType<typeof setTimeout> | undefined} */
let toastTimer;
/**
 * @param {string} text
 * @param {'ok' | 'error'} [kind]
 */
function toast(text, kind = 'ok') {
  const box = $('toast');
  box.textContent = text;
  box.className = `toast show ${kind}`;
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => (box.className = 'toast'), 3500);
}

/**
 * @param {HTMLElement} output
 * @param {'ok' | 'busy' | 'error'} kind
 * @param {string} text
 */
function setFeedback(output, kind, text) {
  output.className = `feedback ${kind}`;
  output.textContent = text;
}

const money = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const quantity = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });
const dateTime = new Intl.DateTimeFormat('en-IN', { dateStyle: 'medium', timeStyle: 'short' });

/** @param {string} text */
function formatDate(text) {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? text : dateTime.format(date);
}

let idCounter = 0;
const uid = (/** @type {string} */ prefix) => `${prefix}-${++idCounter}`;

// ---------------------------------------------------------------------------------------------
// Sign-in and tabs

function showSignIn(message = '') {
  $('console').hidden = true;
  $('sign-out').hidden = true;
  $('sign-in').hidden = false;
  $('sign-in-message').textContent = message;
  $('password', HTMLInputElement).focus();
}

const loaders = {
  customers: loadCustomers,
  settings: loadSettings,
  stock: () => loadStock(0),
  orders: () => loadOrders(0),
};
/** @typedef {keyof typeof loaders} TabName */
const tabNames = /** @type {TabName[]} */ (Object.keys(loaders));

/** @param {string} name */
function isTabName(name) {
  return /** @type {string[]} */ (tabNames).includes(name);
}

/**
 * @param {string} wanted
 * @param {boolean} [focus]
 */
function selectTab(wanted, focus = false) {
  /** @type {TabName} */
  const name = isTabName(wanted) ? /** @type {TabName} */ (wanted) : 'customers';
  for (const tab of tabNames) {
    const button = $(`tab-${tab}`);
    const active = tab === name;
    button.setAttribute('aria-selected', String(active));
    button.tabIndex = active ? 0 : -1;
    $(`panel-${tab}`).hidden = !active;
    if (active && focus) button.focus();
  }
  if (location.hash !== `#${name}`) history.replaceState(null, '', `#${name}`);
  loaders[name]().catch((error) => toast(messageOf(error), 'error'));
}

function showConsole() {
  $('sign-in').hidden = true;
  $('console').hidden = false;
  $('sign-out').hidden = false;
  selectTab(location.hash.slice(1));
}

$('sign-in-form', HTMLFormElement).addEventListener('submit', async (event) => {
  event.preventDefault();
  const form = $('sign-in-form', HTMLFormElement);
  const submitter = event.submitter ?? form.querySelector('button');
  const button = submitter instanceof HTMLButtonElement ? submitter : null;
  const password = $('password', HTMLInputElement);
  const message = $('sign-in-message');
  message.textContent = '';
  if (button) button.disabled = true;
  try {
    await api('POST', 'login', { password: password.value });
    password.value = '';
    showConsole();
  } catch (error) {
    message.textContent = messageOf(error);
    password.select();
  } finally {
    if (button) button.disabled = false;
  }
});

$('sign-out').addEventListener('click', async () => {
  try {
    await api('POST', 'logout');
  } finally {
    showSignIn('Signed out.');
  }
});

const tabList = document.querySelector('[role="tablist"]');
if (!(tabList instanceof HTMLElement)) throw new Error('The page has no tab list');
tabList.addEventListener('click', (event) => {
  const tab = targetOf(event)?.closest('[role="tab"]');
  if (tab) selectTab(tab.id.slice('tab-'.length));
});
/** @type {Record<string, number | undefined>} */
const ARROW_STEPS = { ArrowRight: 1, ArrowLeft: -1 };
tabList.addEventListener('keydown', (event) => {
  const current = tabNames.findIndex((name) => $(`tab-${name}`) === document.activeElement);
  if (current < 0) return;
  const step = ARROW_STEPS[event.key];
  if (step === undefined) return;
  event.preventDefault();
  selectTab(tabNames[(current + step + tabNames.length) % tabNames.length] ?? 'customers', true);
});

// ---------------------------------------------------------------------------------------------
// Customers

/** @type {Record<CustomerStatus, string>} */
const STATUS_TEXT = { A: 'Allowed', P: 'Pending', B: 'Blocked', R: 'Rejected' };
/** @type {Customer[]} */
let customers = [];

/** @param {Customer} customer */
function accessText(customer) {
  if (customer.minutes === null) return 'Unlimited access';
  const left = customer.remainingMinutes;
  if (left === null || left <= 0) return `Time over (${customer.minutes} min granted)`;
  const hours = Math.floor(left / 60);
  const rest = hours > 0 ? `${hours} h ${left % 60} min` : `${left} min`;
  return `${rest} left of ${customer.minutes} min`;
}

/** @param {Customer} customer */
function customerRow(customer) {
  const nameId = uid('customer');
  const statusId = uid('status');
  const minutesId = uid('minutes');
  const feedback = el('output', { class: 'feedback', 'aria-live': 'polite' });
  const statusSelect = el(
    'select',
    { id: statusId },
    Object.entries(STATUS_TEXT).map(([letter, text]) => el('option', { value: letter }, text)),
  );
  const badge = el('span', { class: 'badge' });
  const access = el('span', { class: 'access-text' });
  const minutesInput = el('input', {
    id: minutesId,
    type: 'number',
    min: '1',
    step: '1',
    inputmode: 'numeric',
    placeholder: 'Minutes',
  });
  /** @type {Array<[CustomerFlag, string]>} */
  const flagTexts = [
    ['showRate', 'Show rate'],
    ['shareProduct', 'Share'],
    ['showStock', 'Show stock'],
  ];
  const flags = flagTexts.map(([key, text]) => ({
    key,
    input: el('input', { type: 'checkbox', 'aria-describedby': nameId }),
    text,
  }));

  const render = () => {
    statusSelect.value = customer.status;
    badge.textContent = `${customer.status} · ${STATUS_TEXT[customer.status] ?? ''}`;
    badge.className = `badge status-${customer.status}`;
    access.textContent = accessText(customer);
    for (const flag of flags) flag.input.checked = customer[flag.key];
  };

  /** @param {Partial<Pick<Customer, 'status' | 'minutes' | CustomerFlag>>} patch */
  const save = async (patch) => {
    setFeedback(feedback, 'busy', 'Saving…');
    try {
      const updated = await api(
        'PATCH',
        `customers/${encodeURIComponent(customer.customerId)}`,
        patch,
      );
      Object.assign(customer, /** @type {Customer} */ (updated));
      setFeedback(feedback, 'ok', 'Saved');
      renderCustomerCount();
      return true;
    } catch (error) {
      setFeedback(feedback, 'error', messageOf(error));
      return false;
    } finally {
      render();
    }
  };

  statusSelect.addEventListener('change', () =>
    save({ status: /** @type {CustomerStatus} */ (statusSelect.value) }),
  );
  for (const flag of flags) {
    flag.input.addEventListener('change', () => save({ [flag.key]: flag.input.checked }));
  }
  const grant = el(
    'button',
    { type: 'button', class: 'button', 'aria-describedby': nameId },
    'Grant',
  );
  grant.addEventListener('click', async () => {
    const minutes = Number(minutesInput.value);
    if (!Number.isInteger(minutes) || minutes < 1) {
      setFeedback(feedback, 'error', 'Enter a whole number of minutes');
      minutesInput.focus();
      return;
    }
    if (await save({ minutes })) minutesInput.value = '';
  });
  const unlimited = el(
    'button',
    { type: 'button', class: 'button', 'aria-describedby': nameId },
    'Unlimited',
  );
  unlimited.addEventListener('click', () => save({ minutes: null }));

  render();
  const place = [customer.city, customer.state].filter(Boolean).join(', ');
  return el(
    'tr',
    { 'data-customer': customer.customerId },
    el(
      'td',
      { 'data-label': 'Customer' },
      el('strong', { id: nameId, class: 'firm' }, customer.firmName),
      // Approving a further phone of a known number opens that account's statement and orders.
      customer.newDevice
        ? el(
            'span',
            { class: 'sub device' },
            el('span', { class: 'tag' }, 'new device'),
            customer.contactFirmName === customer.firmName
              ? null
              : ` of ${customer.contactFirmName}`,
          )
        : null,
      el('span', { class: 'sub' }, customer.mobileNo),
      el('span', { class: 'sub' }, place),
      el('span', { class: 'sub faint' }, `Registered ${formatDate(customer.createdAt)}`),
    ),
    el(
      'td',
      { 'data-label': 'Status' },
      el('label', { for: statusId, class: 'sr-only' }, `Status of ${customer.firmName}`),
      el('div', { class: 'status-cell' }, statusSelect, badge),
    ),
    el(
      'td',
      { 'data-label': 'Access' },
      access,
      el(
        'div',
        { class: 'grant' },
        el('label', { for: minutesId, class: 'sr-only' }, `Minutes for ${customer.firmName}`),
        minutesInput,
        grant,
        unlimited,
      ),
    ),
    el(
      'td',
      { 'data-label': 'Rights' },
      el(
        'div',
        { class: 'rights' },
        flags.map((flag) => el('label', { class: 'check' }, flag.input, ` ${flag.text}`)),
      ),
    ),
    el('td', { class: 'result' }, feedback),
  );
}

function renderCustomers() {
  const query = $('customer-search', HTMLInputElement).value.trim().toLowerCase();
  const status = $('customer-filter', HTMLSelectElement).value;
  const shown = customers.filter(
    (c) =>
      (status === '' || c.status === status) &&
      (query === '' ||
        [c.firmName, c.contactFirmName, c.mobileNo, c.city, c.state, c.customerId].some((text) =>
          String(text ?? '')
            .toLowerCase()
            .includes(query),
        )),
  );
  $('customer-rows').replaceChildren(
    ...(shown.length > 0
      ? shown.map(customerRow)
      : [el('tr', {}, el('td', { colspan: '5', class: 'empty' }, 'No customers to show'))]),
  );
  renderCustomerCount(shown.length);
}

function renderCustomerCount(
  shown = $('customer-rows').querySelectorAll('tr[data-customer]').length,
) {
  const pending = customers.filter((c) => c.status === 'P').length;
  const filtered = shown === customers.length ? '' : ` · ${shown} shown`;
  $('customer-count').textContent = `${customers.length} customers · ${pending} pending${filtered}`;
}

async function loadCustomers() {
  customers = /** @type {Customer[]} */ (await api('GET', 'customers'));
  renderCustomers();
}

$('customer-search').addEventListener('input', renderCustomers);
$('customer-filter').addEventListener('change', renderCustomers);
$('customer-reload').addEventListener('click', () =>
  loadCustomers().catch((error) => toast(messageOf(error), 'error')),
);

// ---------------------------------------------------------------------------------------------
// Settings

/** @type {Config} */
let config = {};

/**
 * The form a settings control sits in.
 * @param {Element} node
 * @returns {HTMLFormElement}
 */
function formOf(node) {
  const form = node.closest('form');
  if (!form) throw new Error('A settings control outside its form');
  return form;
}

function aboutRow(label = '', value = '') {
  const labelId = uid('about-label');
  const valueId = uid('about-value');
  const remove = el('button', { type: 'button', class: 'button quiet' }, 'Remove');
  const row = el(
    'div',
    { class: 'about-row' },
    el(
      'div',
      { class: 'field' },
      el('label', { for: labelId }, 'Label'),
      el('input', { id: labelId, type: 'text', value: label, class: 'about-label' }),
    ),
    el(
      'div',
      { class: 'field grow' },
      el('label', { for: valueId }, 'Text'),
      el('input', { id: valueId, type: 'text', value, class: 'about-value' }),
    ),
    remove,
  );
  remove.addEventListener('click', () => {
    const form = formOf(row);
    row.remove();
    markDirty(form, 'About_Us');
  });
  return row;
}

/**
 * @param {unknown} value
 * @returns {Array<[string, string]>}
 */
function aboutEntries(value) {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) =>
    item && typeof item === 'object'
      ? Object.entries(item).map(([k, v]) => /** @type {[string, string]} */ ([k, String(v)]))
      : [],
  );
}

/**
 * @param {HTMLFormElement} form
 * @param {string} key
 */
function markDirty(form, key) {
  const dirty = new Set((form.dataset.dirty ?? '').split(' ').filter(Boolean));
  dirty.add(key);
  form.dataset.dirty = [...dirty].join(' ');
}

/**
 * @param {Control} control
 * @param {unknown} value
 */
function fillControl(control, value) {
  const fallback = control.dataset.default;
  const kind = control.dataset.kind;
  if (kind === 'boolean') {
    if (control instanceof HTMLInputElement)
      control.checked = value === undefined ? fallback === 'true' : value === true;
  } else if (kind === 'lines') {
    if ('value' in control) control.value = Array.isArray(value) ? value.join('\n') : '';
  } else if (kind === 'about') {
    const rows = aboutEntries(value).map(([label, text]) => aboutRow(label, text));
    $('about-rows').replaceChildren(...rows);
  } else {
    const text = value === undefined || value === null ? (fallback ?? '') : String(value);
    // A value set outside this page still shows, so saving the form does not silently change it.
    if (
      control instanceof HTMLSelectElement &&
      ![...control.options].some((o) => o.value === text)
    ) {
      control.append(el('option', { value: text }, `Other: ${text}`));
    }
    if ('value' in control) control.value = text;
  }
}

/**
 * @param {Element} row
 * @param {string} selector
 */
function inputText(row, selector) {
  const input = row.querySelector(selector);
  return input instanceof HTMLInputElement ? input.value.trim() : '';
}

/**
 * @param {Control} control
 * @returns {unknown}
 */
function readControl(control) {
  const kind = control.dataset.kind;
  const text = 'value' in control ? control.value.trim() : '';
  switch (kind) {
    case 'boolean':
      return control instanceof HTMLInputElement && control.checked;
    case 'integer':
    case 'number':
      return text === '' ? null : Number(text);
    case 'lines':
      return text
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean);
    // The app compares each build exactly; blanks would refuse a build that should pass.
    case 'builds':
      return text.replace(/\s+/g, '');
    case 'about':
      return [...control.querySelectorAll('.about-row')]
        .map(
          (row) =>
            /** @type {[string, string]} */ ([
              inputText(row, '.about-label'),
              inputText(row, '.about-value'),
            ]),
        )
        .filter(([label]) => label !== '')
        .map(([label, value]) => ({ [label]: value }));
    default:
      return text;
  }
}

function fillSettings() {
  for (const control of document.querySelectorAll('#panel-settings [data-key]')) {
    if (control instanceof HTMLElement) fillControl(control, config[control.dataset.key ?? '']);
  }
  for (const form of document.querySelectorAll('#panel-settings form')) {
    if (form instanceof HTMLFormElement) delete form.dataset.dirty;
  }
}

async function loadSettings() {
  config = /** @type {Config} */ (await api('GET', 'config'));
  fillSettings();
}

for (const form of document.querySelectorAll('#panel-settings form')) {
  if (!(form instanceof HTMLFormElement)) continue;
  const onEdit = (/** @type {Event} */ event) => {
    const control = targetOf(event)?.closest('[data-key]');
    if (control instanceof HTMLElement && control.dataset.key) markDirty(form, control.dataset.key);
  };
  form.addEventListener('input', onEdit);
  form.addEventListener('change', onEdit);
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const feedback = form.querySelector('.feedback');
    if (!(feedback instanceof HTMLElement)) throw new Error('A settings form without its feedback');
    const dirty = (form.dataset.dirty ?? '').split(' ').filter(Boolean);
    if (dirty.length === 0) {
      setFeedback(feedback, 'ok', 'Nothing changed');
      return;
    }
    /** @type {Config} */
    const patch = {};
    for (const key of dirty) {
      const control = form.querySelector(`[data-key="${key}"]`);
      if (control instanceof HTMLElement) patch[key] = readControl(control);
    }
    setFeedback(feedback, 'busy', 'Saving…');
    try {
      config = /** @type {Config} */ (await api('PATCH', 'config', patch));
      fillSettings();
      setFeedback(feedback, 'ok', 'Saved');
    } catch (error) {
      setFeedback(feedback, 'error', withLabels(form, messageOf(error)));
    }
  });
}

/**
 * Names a setting in a server reason by its label on this page rather than its key.
 * @param {HTMLFormElement} form
 * @param {string} message
 */
function withLabels(form, message) {
  const key = /^([A-Za-z_]+)/.exec(message)?.[1];
  const control = key && form.querySelector(`[data-key="${key}"]`);
  if (!key || !control) return message;
  const label =
    (control.id && form.querySelector(`label[for="${control.id}"]`)) ||
    control.closest('label') ||
    control.querySelector('legend');
  return label ? message.replace(key, (label.textContent ?? '').trim()) : message;
}

$('about-add').addEventListener('click', () => {
  const row = aboutRow();
  $('about-rows').append(row);
  markDirty(formOf(row), 'About_Us');
  row.querySelector('input')?.focus();
});

// ---------------------------------------------------------------------------------------------
// Stock

const PAGE_SIZE = 50;
let stockOffset = 0;

/** @param {Product} product */
function stockRow(product) {
  const inputId = uid('stock');
  const nameId = uid('product');
  const feedback = el('output', { class: 'feedback', 'aria-live': 'polite' });
  const input = el('input', {
    id: inputId,
    type: 'number',
    min: '0',
    step: 'any',
    inputmode: 'decimal',
    value: product.stock === null ? '' : String(product.stock),
  });
  const save = el(
    'button',
    { type: 'submit', class: 'button', 'aria-describedby': nameId },
    'Save',
  );
  const form = el(
    'form',
    { class: 'stock-edit', novalidate: true },
    el('label', { for: inputId, class: 'sr-only' }, `Stock of ${product.modelNo}`),
    input,
    save,
  );
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const stock = Number(input.value);
    if (input.value.trim() === '' || !Number.isFinite(stock) || stock < 0) {
      setFeedback(feedback, 'error', 'Enter a stock of 0 or more');
      return;
    }
    setFeedback(feedback, 'busy', 'Saving…');
    try {
      const updated = /** @type {Product} */ (
        await api('PATCH', `products/${encodeURIComponent(product.primaryId)}`, { stock })
      );
      input.value = updated.stock === null ? '' : String(updated.stock);
      setFeedback(feedback, 'ok', 'Saved');
    } catch (error) {
      setFeedback(feedback, 'error', messageOf(error));
    }
  });
  const packing =
    product.packingUnit && product.packingUnit !== product.unit
      ? `${product.packingUnit} of ${product.upp} ${product.unit}`
      : product.unit;
  return el(
    'tr',
    {},
    el(
      'td',
      { 'data-label': 'Product' },
      el('strong', { id: nameId }, product.modelNo),
      el('span', { class: 'sub' }, product.productName),
      product.categoryName ? el('span', { class: 'sub faint' }, product.categoryName) : null,
    ),
    el(
      'td',
      { 'data-label': 'Packing', class: 'half' },
      packing,
      product.bookLimitedOrder
        ? el('span', { class: 'sub faint' }, 'Orders limited to stock')
        : null,
    ),
    el('td', { 'data-label': 'Rate', class: 'num half' }, `₹${money.format(product.salesRate)}`),
    el('td', { 'data-label': 'Stock' }, form),
    el('td', { class: 'result' }, feedback),
  );
}

/**
 * @param {string} pagerId
 * @param {number} offset
 * @param {number} total
 */
function renderPager(pagerId, offset, total) {
  const pager = $(pagerId);
  pager.hidden = offset === 0 && total <= PAGE_SIZE;
  const [previous, next] = pager.querySelectorAll('button');
  if (previous) previous.disabled = offset <= 0;
  if (next) next.disabled = offset + PAGE_SIZE >= total;
}

/**
 * @param {number} offset
 * @param {number} count
 * @param {number} total
 * @param {string} noun
 */
function rangeText(offset, count, total, noun) {
  if (total === 0) return `No ${noun}`;
  return `${offset + 1}–${offset + count} of ${total} ${noun}`;
}

/** @param {number} offset */
async function loadStock(offset) {
  const search = $('stock-query', HTMLInputElement).value.trim();
  const params = new URLSearchParams({ search, limit: String(PAGE_SIZE), offset: String(offset) });
  const page = /** @type {Page<Product>} */ (await api('GET', `products?${params}`));
  stockOffset = offset;
  $('stock-rows').replaceChildren(
    ...(page.items.length > 0
      ? page.items.map(stockRow)
      : [el('tr', {}, el('td', { colspan: '5', class: 'empty' }, 'No products found'))]),
  );
  $('stock-count').textContent = rangeText(offset, page.items.length, page.total, 'products');
  renderPager('stock-pager', offset, page.total);
}

$('stock-search').addEventListener('submit', (event) => {
  event.preventDefault();
  loadStock(0).catch((error) => toast(messageOf(error), 'error'));
});
$('stock-pager').addEventListener('click', (event) => {
  const step = Number(targetOf(event)?.closest('button')?.dataset.step ?? 0);
  if (step !== 0) {
    loadStock(Math.max(0, stockOffset + step * PAGE_SIZE)).catch((e) =>
      toast(messageOf(e), 'error'),
    );
  }
});

// ---------------------------------------------------------------------------------------------
// Orders

let orderOffset = 0;

/** @param {number} offset */
async function loadOrders(offset) {
  const params = new URLSearchParams({ limit: String(PAGE_SIZE), offset: String(offset) });
  const page = /** @type {Page<Order>} */ (await api('GET', `orders?${params}`));
  orderOffset = offset;
  $('order-rows').replaceChildren(
    ...(page.items.length > 0
      ? page.items.map((order) =>
          el(
            'tr',
            {},
            el(
              'td',
              { 'data-label': 'Order', class: 'half' },
              el('strong', {}, order.orderNo),
              el('span', { class: 'sub' }, order.orderDate),
            ),
            el(
              'td',
              { 'data-label': 'Customer', class: 'half' },
              order.firmName ?? order.contactId,
              el('span', { class: 'sub faint' }, formatDate(order.createdAt)),
            ),
            el('td', { 'data-label': 'Lines', class: 'num half' }, quantity.format(order.lines)),
            el(
              'td',
              { 'data-label': 'Amount', class: 'num half' },
              `₹${money.format(order.amount)}`,
              el('span', { class: 'sub faint' }, `GST ${quantity.format(order.gst)} %`),
            ),
          ),
        )
      : [el('tr', {}, el('td', { colspan: '4', class: 'empty' }, 'No orders yet'))]),
  );
  $('order-count').textContent = rangeText(offset, page.items.length, page.total, 'orders');
  renderPager('order-pager', offset, page.total);
}

$('order-reload').addEventListener('click', () =>
  loadOrders(orderOffset).catch((error) => toast(messageOf(error), 'error')),
);
$('order-pager').addEventListener('click', (event) => {
  const step = Number(targetOf(event)?.closest('button')?.dataset.step ?? 0);
  if (step !== 0) {
    loadOrders(Math.max(0, orderOffset + step * PAGE_SIZE)).catch((e) =>
      toast(messageOf(e), 'error'),
    );
  }
});

// ---------------------------------------------------------------------------------------------

api('GET', 'session').then(showConsole, () => showSignIn());
