// Agreements and guides the platform publishes.

/** `Order/washCarRequirment`: the operating rules of car-wash technicians, as HTML. */
export interface WashRules {
  wash_car_requirment: string
}
