/** Request and answer schemas of the API; they validate requests and make the OpenAPI document. */

/** Refuses NUL and lone surrogates, which no keyboard gives and which break stored text. */
export const PLAIN_TEXT = '^[^\\u0000\\uD800-\\uDFFF]*$';
/**
 * Names go into the operator's mails: besides what no text may hold, no control characters, no
 * line breaks and no bidirectional overrides, which could forge a line or reverse what follows.
 */
export const NAME_TEXT =
  '^[^\\u0000-\\u001F\\u007F-\\u009F\\u2028\\u2029\\u202A-\\u202E\\u2066-\\u2069\\uD800-\\uDFFF]*$';

/** Every text the sandbox takes, in a body, a path or a query, follows the plain-text rule. */
export const str = (maxLength = 256, minLength = 1) =>
  ({ type: 'string', minLength, maxLength, pattern: PLAIN_TEXT }) as const;
/**
 * Has no default lengths, so each caller must decide whether an empty name passes: registration
 * asks for 2 characters, an order for 0.
 */
const name = (maxLength: number, minLength: number) =>
  ({ type: 'string', minLength, maxLength, pattern: NAME_TEXT }) as const;
/**
 * These fragments are shared by reference among many schemas. To narrow one, spread it into a new
 * object, as registerSchema does with email; changing it in place would alter every user.
 */
const int = { type: 'integer' } as const;
const num = { type: 'number' } as const;
const text = { type: 'string' } as const;
/**
 * Needs the hash and all six digits, in either case: "#3f56A6" matches, "#fff" does not.
 */
const colour = { type: 'string', pattern: '^#[0-9A-Fa-f]{6}$' } as const;

/**
 * Has no pattern or enum, so an unknown code passes validation and is answered in Latin letters.
 */
const lang = {
  type: 'string',
  description: 'Language code; "el" answers in Greek, every other code in Latin letters.',
} as const;
const agency = { type: 'string', description: 'The agency code, 110.' } as const;

/**
 * Every extra parameter becomes required beside lang and agency: params({ code }) requires lang,
 * agency and code. A route using it must therefore be mounted under a path that supplies the first
 * two.
 */
function params(extra: Record<string, object> = {}) {
  return {
    type: 'object',
    required: ['lang', 'agency', ...Object.keys(extra)],
    properties: { lang, agency, ...extra },
  } as const;
}

/**
 * Takes the required names separately, so a new property stays optional until it is also added to
 * that list. Properties beyond those listed are not refused by the schema.
 */
function body(required: string[], properties: Record<string, object>) {
  return { type: 'object', required, properties } as const;
}

/**
 * By default every listed property is required: the second parameter's default is computed from
 * the first. Pass a list to leave some optional, as detailsSchema does for the photo. Fastify's
 * default serializer throws when a required property is missing from an answer.
 */
function object(properties: Record<string, object>, required = Object.keys(properties)) {
  return { type: 'object', required, properties } as const;
}

/**
 * Without a required list, so a refusal may leave out any of the four fields.
 */
const problem = {
  description: 'A refusal, as application/problem+json.',
  type: 'object',
  properties: { type: text, title: text, status: int, detail: text },
} as const;

/**
 * withErrors(ok, 401, 404) gives { 200: ok, 401: problem, 404: problem }. The success schema can
 * be any shape, a bare string or integer included.
 */
const withErrors = (ok: object, ...statuses: number[]) => ({
  200: ok,
  ...Object.fromEntries(statuses.map((status) => [status, problem])),
});

const code = str(64);
const customerToken = str(4096);
/**
 * Checks length alone; registration adds the e-mail format on top.
 */
const email = str(254, 3);
/**
 * A bare property map, not a schema. The back-office answer wraps it in object() and three request
 * bodies spread it, which keeps the ids alike on both sides; those bodies must still name the
 * three ids in their required lists.
 */
const backOffice = { ticketMaterialId: int, paymentMethodId: int, paymentChannelId: int };

const point = object({ latitude: num, longitude: num });
/**
 * All seven properties are required, so distance must be present even in lists that measure from
 * no place.
 */
const stop = object({
  id: int,
  code: text,
  name: text,
  latitude: num,
  longitude: num,
  distance: num,
  lineCodes: { type: 'array', items: text },
});
const line = object({
  id: int,
  code: text,
  name: text,
  color: colour,
  textColor: colour,
  borderColor: colour,
});

/**
 * The upper bound of expireMins, 525,600 minutes, is 365 days of 1,440 minutes. The bounds are
 * inclusive, and zero is refused.
 */
export const authSchema = {
  summary: 'Issue an app token',
  description:
    'The token is a signed JWT, answered as a JSON string. Every other call carries it as a bearer.',
  body: body(['username', 'password', 'expireMins'], {
    username: str(256),
    password: str(256),
    expireMins: { type: 'integer', minimum: 1, maximum: 525_600 },
  }),
  response: withErrors({ type: 'string', description: 'The app token.' }, 400, 401),
};

/**
 * Like the token and PDF schemas, it declares no path parameters, so lang and agency play no part.
 */
export const liveSchema = {
  summary: 'Liveness check with the app token',
  response: withErrors(object({ live: { type: 'boolean' } }), 401),
};

/**
 * The limit is 12,582,912 characters. Base64 carries 3 bytes in 4 characters, so that is roughly
 * 9.4 million bytes of picture. Fastify's default body limit is 1 MiB, so the route needs a larger
 * one to reach it. The data: prefix is not checked by the schema.
 */
export const pdfSchema = {
  summary: 'The PDF of an activated ticket from its picture',
  description: 'Answers application/pdf with the picture on an A4 page.',
  body: body(['image'], {
    image: {
      type: 'string',
      maxLength: 12 * 1024 * 1024,
      description: 'data:image/png;base64,...',
    },
  }),
  response: withErrors({ description: 'PDF bytes (application/pdf).' }, 400, 401, 413),
};

/**
 * The code is an integer in this answer, while the agency path parameter is text.
 */
export const agenciesSchema = {
  summary: 'The agencies (not called by the app)',
  params: params(),
  response: withErrors({ type: 'array', items: object({ code: int, name: text }) }, 401, 404),
};

export const linesSchema = {
  summary: 'All lines, in the operator order',
  params: params(),
  response: withErrors({ type: 'array', items: line }, 401, 404),
};

/**
 * Spreads line.properties and not line itself, whose type and required keys would otherwise turn
 * into properties. object() then requires the six line fields and routes.
 */
export const lineSchema = {
  summary: 'One line with its routes',
  params: params({ code }),
  response: withErrors(
    object({
      ...line.properties,
      routes: { type: 'array', items: object({ id: int, code: text, name: text, direction: int }) },
    }),
    401,
    404,
  ),
};

/**
 * Both coordinates are required, so an unreported position has to be sent as zeros and cannot be
 * left out.
 */
export const lineLiveSchema = {
  summary: "The line's vehicles on the road",
  description: 'Latitude and longitude 0 stand for a position the vehicle has not reported.',
  params: params({ code }),
  response: withErrors(
    {
      type: 'array',
      items: object({
        vehicleCode: text,
        latitude: num,
        longitude: num,
        routeCode: text,
        lineCode: text,
        lineName: text,
      }),
    },
    401,
    404,
  ),
};

/**
 * The line appears twice: lineCode is its code, and lines holds full line records in an array. The
 * stops use the shared stop shape, distance included.
 */
export const routeSchema = {
  summary: 'One route: its path, its stops in order and its line',
  params: params({ code }),
  response: withErrors(
    object({
      id: int,
      code: text,
      name: text,
      direction: int,
      lineCode: text,
      points: { type: 'array', items: point },
      stops: { type: 'array', items: stop },
      lines: { type: 'array', items: line },
    }),
    401,
    404,
  ),
};

export const routePointsSchema = {
  summary: "A route's path, first point at its start",
  params: params({ code }),
  response: withErrors({ type: 'array', items: point }, 401, 404),
};

export const stopsSchema = {
  summary: 'All stops, in name order',
  params: params(),
  response: withErrors({ type: 'array', items: stop }, 401, 404),
};

/**
 * The answer pairs ids with distances and nothing more; a client joins them by id to the stops it
 * already has. Bounds are inclusive, so the poles and the 180th meridian pass.
 */
export const nearestSchema = {
  summary: 'The stops nearest to a place, nearest first',
  description: 'Up to 20 stops within 5 km; distances in whole metres.',
  params: params(),
  body: body(['latitude', 'longitude'], {
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
  }),
  response: withErrors({ type: 'array', items: object({ id: int, distance: int }) }, 400, 401, 404),
};

export const stopSchema = {
  summary: 'One stop',
  params: params({ code }),
  response: withErrors(stop, 401, 404),
};

/**
 * Carries the line's fields flat. Two colours have the line prefix and borderColor does not;
 * clients read these exact names.
 */
const stopVehicle = object({
  vehicleCode: text,
  latitude: num,
  longitude: num,
  lineCode: text,
  lineName: text,
  lineColor: colour,
  lineTextColor: colour,
  routeCode: text,
  routeName: text,
  departureMins: int,
  departureSeconds: int,
  borderColor: colour,
});

/**
 * The list sits inside an object under vehicles, unlike the bare array of lineLiveSchema. A
 * departure 200 seconds away is 3 minutes and 20 seconds.
 */
export const stopLiveSchema = {
  summary: 'The vehicles due at a stop in the next 30 minutes, soonest first',
  description:
    'departureMins is the whole minutes until departure and departureSeconds the seconds beyond them. Latitude and longitude 0 stand for an unreported position.',
  params: params({ code }),
  response: withErrors(object({ vehicles: { type: 'array', items: stopVehicle } }), 401, 404),
};

/**
 * By this rule a run at 00:30 on Monday that closes Sunday's service is listed under day 0, so
 * clients must not derive the day from the clock time alone.
 */
export const tripsSchema = {
  summary: "A stop's weekly timetable",
  description: 'day 0 is Sunday; a trip after midnight belongs to the day whose service it ends.',
  params: params({ code }),
  response: withErrors(
    {
      type: 'array',
      items: object({
        day: int,
        tripTimeHour: int,
        tripTime: text,
        lineCode: text,
        lineName: text,
        lineColor: colour,
        lineTextColor: colour,
        routeCode: text,
        routeName: text,
      }),
    },
    401,
    404,
  ),
};

/**
 * One entry for each product, with cardType repeated in each. balanceType gives the unit of
 * balance, so the number means nothing without it.
 */
export const cardSchema = {
  summary: 'The products and balance of a smart card or smart ticket',
  description:
    'cardType "KevoLUC" is a smart ticket. The serial number is matched in any letter case.',
  params: params({ serialnumber: str(64) }),
  response: withErrors(
    {
      type: 'array',
      items: object({
        cardType: text,
        productName: text,
        balance: num,
        balanceType: { type: 'string', enum: ['TRIPS', 'DAYS'] },
        activationDate: text,
        lastUsageDate: text,
        lastUsageRoute: text,
      }),
    },
    401,
    404,
  ),
};

/**
 * This status is a field of the body, apart from the HTTP status: a password change can answer
 * HTTP 200 with status 400 inside.
 */
const statusOnly = object({ status: int });
/**
 * All three fields are required, so a refused login still has to carry both token fields.
 */
const sessionAnswer = object({ status: int, token: text, refreshToken: text });

/**
 * Field names are all lower case here, while an order spells them firstName and lastName.
 */
export const registerSchema = {
  summary: 'Register a customer; the e-mail carries a link to set the password',
  params: params(),
  body: body(['email', 'firstname', 'lastname'], {
    email: { ...email, format: 'email' },
    firstname: name(64, 2),
    lastname: name(64, 2),
  }),
  response: withErrors(statusOnly, 400, 401, 404, 409),
};

/**
 * Limits are looser than for registration: a one-character e-mail or password still reaches the
 * handler and gets the wrong-credentials answer, not a schema refusal.
 */
export const loginSchema = {
  summary: 'Customer login',
  description: 'Always 200; the body status is 200 with the tokens, or 400 for wrong credentials.',
  params: params(),
  body: body(['email', 'password'], { email: str(254), password: str(128) }),
  response: withErrors(sessionAnswer, 400, 401, 404, 429),
};

/**
 * Since a token works once, the client must store the new refresh token from each answer before it
 * refreshes again.
 */
export const refreshSchema = {
  summary: 'Trade a refresh token for a new customer token and refresh token',
  description:
    'A refresh token works once; a reused one is refused (body status 400) and ends its session.',
  params: params({ refreshtoken: str(512) }),
  response: withErrors(sessionAnswer, 401, 404),
};

export const resetSchema = {
  summary: 'Start a password reset; the e-mail carries the link',
  params: params({ email }),
  response: withErrors(statusOnly, 401, 404),
};

/**
 * The second list names the eight required fields and leaves out imageBase64, so a customer
 * without a photo has no such key. The token travels in the path and may reach 4,096 characters,
 * far beyond Fastify's default maxParamLength of 100, so the server has to raise that setting.
 */
export const detailsSchema = {
  summary: 'The customer behind a customer token',
  params: params({ token: customerToken }),
  response: withErrors(
    object(
      {
        id: { type: 'integer', description: "The customer's identity; it never changes." },
        firstName: text,
        lastName: text,
        email: text,
        mobilePhone: text,
        accountCreationDate: text,
        passengerTypeName: text,
        passengerTypeId: int,
        imageBase64: { type: 'string', description: 'A JPEG photo in Base64, when there is one.' },
      },
      [
        'id',
        'firstName',
        'lastName',
        'email',
        'mobilePhone',
        'accountCreationDate',
        'passengerTypeName',
        'passengerTypeId',
      ],
    ),
    401,
    403,
    404,
  ),
};

export const backOfficeSchema = {
  summary: 'The back-office ids of app sales',
  params: params(),
  response: withErrors(object(backOffice), 401, 404),
};

/**
 * Lengths are wide on purpose of the two kinds of refusal: an unfit new password passes the schema
 * and gets body status 400, while a malformed body gets HTTP 400.
 */
export const changePasswordSchema = {
  summary: "Change the customer's password",
  description:
    'Body status 200 when changed, 400 for a wrong current password or an unfit new one.',
  params: params(),
  body: body(['currentpassword', 'newpassword', 'confirmationpassword', 'token'], {
    currentpassword: str(128),
    newpassword: str(128),
    confirmationpassword: str(128),
    token: customerToken,
  }),
  response: withErrors(statusOnly, 400, 401, 403, 404, 429),
};

/**
 * Asks for the password as well as the token, so a logged-in session alone does not delete the
 * account.
 */
export const deleteSchema = {
  summary: 'Delete the account with its orders and tickets',
  params: params(),
  body: body(['password', 'token'], { password: str(128), token: customerToken }),
  response: withErrors(statusOnly, 400, 401, 403, 404, 429),
};

export const smartCardSchema = {
  summary: 'Apply for a personal smart card',
  params: params({ email }),
  response: withErrors(statusOnly, 401, 404),
};

/**
 * The price is in whole cents, the unit that an order's amount uses: 120 stands for 1.20 €.
 * validityDuration has to be read together with validityUnit.
 */
const fareProduct = object({
  id: int,
  name: text,
  percentage: int,
  price: { type: 'integer', description: 'Cents.' },
  stopGroup: object({ id: int, name: text, code: text }),
  type: text,
  numberOfTrips: int,
  validFrom: text,
  validityDuration: int,
  validityUnit: text,
});

export const fareProductsSchema = {
  summary: 'The fare products a passenger type may buy',
  params: params(),
  body: body(['ticketMaterialId', 'paymentMethodId', 'paymentChannelId', 'passengerTypeId'], {
    ...backOffice,
    passengerTypeId: int,
  }),
  response: withErrors({ type: 'array', items: fareProduct }, 400, 401, 404),
};

/**
 * The TypeScript side of the body in createOrderSchema. Nothing ties the two together, so a change
 * to one of the fourteen fields must be made in both.
 */
export interface CreateOrderBody {
  /**
   * Both names and the phone may be empty strings, but their keys must be there.
   */
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  /**
   * Sent by the client and not used for display: the checkout page takes the product's name from
   * the fare table.
   */
  product: string;
  fareProductId: number;
  quantity: number;
  amount: number;
  /**
   * In cents, like amount: 3 tickets at 120 make 360.
   */
  totalAmount: number;
  ticketMaterialId: number;
  paymentMethodId: number;
  paymentChannelId: number;
  passengerTypeId: number;
  stopGroupId: number;
}

/**
 * The schema bounds the numbers, while comparing them with the fare table is left to the handler.
 * The order code travels as a JSON number, so it must not exceed 9,007,199,254,740,991 if
 * JavaScript clients are to read it exactly.
 */
export const createOrderSchema = {
  summary: 'Create an order to pay on the hosted checkout',
  description:
    'The price is recomputed from the fare table: amount must be the product price and totalAmount quantity times it, or the order is refused with 400.',
  params: params(),
  body: body(
    [
      'firstName',
      'lastName',
      'email',
      'phone',
      'product',
      'fareProductId',
      'quantity',
      'amount',
      'totalAmount',
      'ticketMaterialId',
      'paymentMethodId',
      'paymentChannelId',
      'passengerTypeId',
      'stopGroupId',
    ],
    {
      firstName: name(64, 0),
      lastName: name(64, 0),
      email,
      phone: str(32, 0),
      product: str(256),
      fareProductId: int,
      quantity: { type: 'integer', minimum: 1, maximum: 100 },
      amount: { type: 'integer', minimum: 0 },
      totalAmount: { type: 'integer', minimum: 0 },
      ...backOffice,
      passengerTypeId: int,
      stopGroupId: int,
    },
  ),
  response: withErrors(
    object({
      orderCode: { type: 'integer', description: 'Sixteen digits.' },
      defaultPaymentMethod: int,
    }),
    400,
    401,
    404,
  ),
};

/**
 * The answer is a bare integer, not an object. The order code is matched as text because path
 * parameters arrive that way.
 */
export const paymentStatusSchema = {
  summary: 'The payment state of an order: 0 pending, 1 paid, 2 failed',
  params: params({ ordercode: { type: 'string', pattern: '^[0-9]{1,16}$' } }),
  response: withErrors({ type: 'integer', enum: [0, 1, 2] }, 400, 401, 404),
};

/**
 * Callers may send the order code as a number or as digits in a string, so the handler has to cope
 * with both. If a first call for 3 tickets made 2, repeating it answers created 3 and total 3.
 */
export const createTicketsSchema = {
  summary: 'Create the tickets of a paid order',
  description:
    "Idempotent: created is the number of the order's tickets that exist after the call and total the number ordered.",
  params: params(),
  body: body(['orderCode', 'customerToken'], {
    orderCode: {
      anyOf: [
        { type: 'integer', minimum: 1 },
        { type: 'string', pattern: '^[0-9]{1,16}$' },
      ],
    },
    customerToken,
  }),
  response: withErrors(object({ created: int, total: int }), 400, 401, 403, 404),
};

/**
 * The key is customertoken here and customerToken in createTicketsSchema; both values follow the
 * same rule.
 */
export const retrySchema = {
  summary: "Create whatever is missing of the customer's paid orders",
  params: params(),
  body: body(['email', 'customertoken'], { email, customertoken: customerToken }),
  response: withErrors(object({ created: int }), 400, 401, 403, 404),
};

/**
 * A bare property map, so the activated list can add its two fields by spreading it; a field added
 * here appears in both lists.
 */
const ticketFields = {
  ticketId: int,
  stopGroup: text,
  fareProductName: text,
  ticketNumber: text,
  durationSeconds: int,
};

/**
 * Only validTickets is required. A customer whose tickets are all activated therefore still gets
 * that key, with an empty list, while activatedTickets may be absent.
 */
export const validTicketsSchema = {
  summary: "The customer's tickets not yet activated, and those activated and still valid",
  description:
    '404 when there are neither. activatedTickets carry the activation time and the QR code text, so that another device of the customer can show them.',
  params: params(),
  body: body(['ticketMaterialId', 'paymentMethodId', 'paymentChannelId', 'token'], {
    ...backOffice,
    token: customerToken,
  }),
  response: withErrors(
    object(
      {
        validTickets: { type: 'array', items: object(ticketFields) },
        activatedTickets: {
          type: 'array',
          items: object({
            ...ticketFields,
            activationDate: { type: 'string', description: 'ISO 8601, UTC.' },
            qrCode: text,
          }),
        },
      },
      ['validTickets'],
    ),
    400,
    401,
    403,
    404,
  ),
};

/**
 * The answer is the token itself as a JSON string. ticketId is an integer here, the type it has in
 * the ticket lists.
 */
export const activateSchema = {
  summary: 'Activate a ticket, once; answers the QR code text',
  description:
    'The QR text is a compact ES256 JWT with tid (ticket id), tno (ticket number), dev (device id), act and iat (activation time) and exp; its key is at /sandbox/ticket-key.',
  params: params(),
  body: body(['mobileDeviceId', 'token', 'ticketId'], {
    mobileDeviceId: str(256),
    token: customerToken,
    ticketId: int,
  }),
  response: withErrors({ type: 'string' }, 400, 401, 403, 404),
};
