// The floor the app's start-up is measured against: the same stack (Vue, Pinia, Vant) showing a
// tab bar and a list of cells, and nothing else.
import { createApp, h, ref } from 'vue'
import { createPinia } from 'pinia'
import { Cell, CellGroup, Tabbar, TabbarItem } from 'vant'
import 'vant/es/cell/style'
import 'vant/es/cell-group/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

const active = ref(0)
const Floor = {
  setup() {
    return () =>
      h('div', { class: 'floor' }, [
        h(CellGroup, null, () =>
          Array.from({ length: 20 }, (_, i) => h(Cell, { title: `订单 ${i + 1}`, value: '详情' })),
        ),
        h(
          Tabbar,
          { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v) },
          () => [
            h(TabbarItem, { icon: 'orders-o' }, () => '订单'),
            h(TabbarItem, { icon: 'user-o' }, () => '我的'),
          ],
        ),
      ])
  },
}
createApp(Floor).use(createPinia()).mount('#app')
