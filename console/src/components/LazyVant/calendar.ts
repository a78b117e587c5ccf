import 'vant/es/calendar/style/index'

export { Calendar as default } from 'vant/es'
