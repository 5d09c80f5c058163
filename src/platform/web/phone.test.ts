// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createWebPhone, telAddress } from './phone'

describe('web phone', () => {
  it.each([
    ['400-800-1234', 'tel:4008001234'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    ['(020) 8888 6666,123#', 'tel:02088886666,123#'],
    ['javascript:alert(1)', 'tel:1'],
    ['', 'tel:'],
  ])('dials %j as %s', (number, address) => {
    expect(telAddress(number)).toBe(address)
  })

  it('hands the number to the dialler through a tel: link it does not leave behind', () => {
    const clicked: string[] = []
    document.addEventListener('click', (event) => {
      const link = event.target as HTMLAnchorElement
      clicked.push(link.getAttribute('href') ?? '')
      event.preventDefault()
    })
    createWebPhone({ document }).call('400-800-1234')
    expect(clicked).toEqual(['tel:4008001234'])
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })
})
