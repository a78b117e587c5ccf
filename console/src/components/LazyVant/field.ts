import 'vant/es/field/style/index'

export { Field as default } from 'vant/es'
