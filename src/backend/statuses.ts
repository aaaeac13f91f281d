/** What an answer's status means to the app, where common backends differ from one another. */

/** A menu or history load whose token is no longer taken: many backends answer that with 403. */
export const isRefusedToken = (status: number) => status === 401 || status === 403;

/** The hotel's yes to an order: any 2xx, as frameworks answer a create with 201. */
export const isOrderTaken = (status: number) => status >= 200 && status <= 299;
