/** The default picture of customers who have set none. */
export const CUSTOMER_AVATAR = 'applet/avatar/customer.png'
