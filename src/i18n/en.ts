/**
 * Every text a guest sees, in English: the default and the fallback. The other languages have the
 * same keys (the compiler holds them to it). `{name}` is filled in when the text is read.
 */
/** The product's name: the same in every language, filled into the texts that name it. */
export const APP_NAME = 'PALVIX';

/**
 * `as const` keeps each text as a literal type, from which TextArgs reads the placeholder names:
 * 'orders.room' must be given `room`, while 'orders.total' takes no values. Renaming a placeholder
 * therefore changes what callers must pass and what translations must contain; only {reason} and
 * {kind} may be left out there. Some texts depend on others: 'orders.outcomeUnknown' and
 * 'orders.inDoubt' quote the words of 'orders.confirm', and 'orders.emptyLabel' is
 * 'orders.emptyBefore', 'orders.add' and 'orders.emptyAfter' read as one sentence, so change them
 * together. The catalogue test pins several values exactly.
 */
export const en = {
  'signIn.welcome': 'Welcome to \n{app}',
  'signIn.usernameLabel': 'USERNAME',
  'signIn.passwordLabel': 'PASSWORD',
  'signIn.username': 'Username',
  'signIn.password': 'Password',
  'signIn.showPassword': 'Show password',
  'signIn.hidePassword': 'Hide password',
  'signIn.usernameRequired': 'Please enter your username',
  'signIn.passwordRequired': 'Please Enter your password',
  'signIn.submit': 'SIGN IN',
  'signIn.scanQr': 'Scan QR code',
  'signIn.progress': 'Signing in',
  'signIn.invalidCredentials': 'Invalid Credentials.',
  'signIn.failed': 'Sign-in failed. Please try again.',
  'signIn.expired': 'You are not authenticated. Please login',

  'qr.pointCamera': 'Point the camera at the QR code',
  'qr.cameraRefused': 'Camera access is needed to scan the QR code.',
  'qr.openSettings': 'Settings',
  'qr.notJson': 'QR code is not JSON: {reason}',
  'qr.notObject': 'QR code: expected an object, got {kind}',
  'qr.missing': 'QR code: "{member}" is missing',
  'qr.notString': 'QR code: "{member}" must be a string, got {kind}',

  'orders.title': 'Orders',
  'orders.signOut': 'Sign out',
  'orders.room': 'Room no: {room}',
  'orders.add': 'Add',
  'orders.emptyBefore': 'Please press',
  'orders.emptyAfter': 'to see menu',
  'orders.emptyLabel': 'Please press Add to see menu',
  'orders.decrease': 'Decrease quantity',
  'orders.increase': 'Increase quantity',
  'orders.remove': 'Remove',
  'orders.details': 'Details',
  'orders.historyCount': 'x {count}',
  'orders.total': 'Total',
  'orders.confirm': 'Confirm Order',
  'orders.historyFailed': 'The order history could not be loaded.',
  'orders.failed': 'Order could not be placed.',
  'orders.placed': 'Order has been placed',
  'orders.outcomeUnknown':
    'It is not yet known whether your order went through. Confirm Order checks before it sends it again.',
  'orders.inDoubt':
    'Not yet known whether this order reached the kitchen. Confirm Order checks first.',
  'orders.offline': 'You are offline. Your order waits here until the connection is back.',
  'orders.offlineNotSent': 'You are offline. The order was not sent.',
  'orders.sentTimes':
    'This order reached the kitchen {times} times. Please call the front desk about the extra ones.',

  'orders.status.received': 'Received',
  'orders.status.preparing': 'Preparing',
  'orders.status.delivered': 'Delivered',
  'orders.status.cancelled': 'Cancelled',
  'orders.cancelledNote': 'Please call the front desk.',
  'orders.statusNews': '{name}: {status}',

  'menu.title': 'Menu',
  'menu.back': 'Back',
  'menu.search': 'Search',
  'menu.categories': 'Categories',
  'menu.allItems': 'All Items',
  'menu.noData': 'No data found',
  'menu.failed': 'The menu could not be loaded.',

  'dialog.close': 'Close',
  'dialog.add': 'Add',
  'dialog.customization': 'Customization',
  'dialog.quantity': 'Quantity',
  'dialog.update': 'Update',
  'dialog.loading': 'Loading',
  'dialog.loadingText': 'Loading...',
  'logout.title': 'Logout?',
  'logout.question': 'Are you sure you want to logout?',
  'logout.confirm': 'Logout',
  'logout.cancel': 'Cancel',

  'language.button': 'Language: {language}',
  'language.title': 'Language',

  'error.title': 'Something went wrong',
  'error.back': 'Back to sign-in',

  'startup.unusableBaseUrl': '{setting} "{value}" cannot be used: {why}',
  'startup.notAbsolute': 'it is not an absolute address such as https://hotel.example',
  'startup.badScheme': 'the scheme must be https:, not {scheme}',
  'startup.noHost': 'it names no host',
  'startup.plainHttp': 'plain http: is only allowed for localhost, 127.x.x.x and [::1]; use https:',
  'startup.credentials': 'it must not carry a user name or password',
  'startup.queryOrFragment':
    'it must not have a query or a fragment, since the call paths are appended to it',
  'startup.baseUrlUnset':
    "{setting} is not set: a phone build needs the hotel's address, such as https://hotel.example",
  'startup.badTimeout': '{setting} "{value}" must be a whole number of milliseconds above 0',
  'startup.badRefresh':
    '{setting} "{value}" must be a whole number of seconds, or 0 to turn the refresh off',
} as const;
