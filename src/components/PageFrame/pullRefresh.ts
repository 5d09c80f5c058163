/*
 * Brings vant's pull-refresh component and its stylesheet in with one import.
 */
import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style'

export default PullRefresh
