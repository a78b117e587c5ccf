/**
 * The kinds of chart the console draws, in a chunk of their own: the chart view evaluates them in a task apart
 * from the axes, legend, tooltip and renderer that chart.ts brings.
 */
import { use } from 'echarts/core'
import { LineChart, PieChart } from 'echarts/charts'
import { LabelLayout } from 'echarts/features'

// LabelLayout: value labels that would overlap hide (labelLayout.hideOverlap)
use([LineChart, PieChart, LabelLayout])
