// The ring chart of a year's income: the settings it is drawn with, and their chart.js form.
import type { ChartConfiguration, Plugin } from 'chart.js'
import type { RingSlice } from '@/domain/statistics/periodRecords'

export interface RingSettings {
  kind: 'ring'
  /**
   * Six-digit hex colours, since the hover shade is made by appending two alpha digits. They
   * repeat when there are more slices than colours, so with three a fourth slice takes the first;
   * an empty list would leave slices without a colour.
   */
  colours: readonly string[]
  /**
   * Also decides the padding around the ring: with a labelLine of 15 it is 15 + 14 = 29 pixels,
   * without labels 4.
   */
  valueLabels: boolean
  legend: { show: boolean; position: 'left'; lineHeight: number }
  /**
   * Fixed texts, not computed from the slices. The sizes are font pixels and also set the vertical
   * spacing of the two lines.
   */
  centre: { title: string; titleSize: number; subtitle: string; subtitleSize: number }
  ring: { width: number; activeOpacity: number; activeWidth: number; offsetAngle: number; labelLine: number; borderColour: string; borderWidth: number }
  rotateByTouch: boolean
}

export const YEAR_INCOME_RING: RingSettings = {
  kind: 'ring',
  colours: ['#FF5B5B', '#FF9B2E', '#426EFF'],
  valueLabels: true,
  legend: { show: true, position: 'left', lineHeight: 25 },
  centre: { title: '收益率', titleSize: 14, subtitle: '100%', subtitleSize: 24 },
  ring: { width: 40, activeOpacity: 0.5, activeWidth: 10, offsetAngle: 0, labelLine: 15, borderColour: '#FFFFFF', borderWidth: 3 },
  rotateByTouch: false,
}

/** The ring's outer radius in CSS pixels; the hole is the radius less the ring's width. */
export const RING_RADIUS = 80
/**
 * Side of a legend box in pixels. It is subtracted from the legend's lineHeight to get the padding
 * between entries: 25 - 12 = 13.
 */
const LEGEND_BOX = 12

/**
 * Appends the opacity as two hex digits: 0.5 * 255 = 127.5 rounds to 128, so '#FF5B5B' becomes
 * '#FF5B5B80'. The padding keeps small values at two digits, as in '05'.
 */
const withOpacity = (colour: string, opacity: number): string =>
  `${colour}${Math.round(opacity * 255).toString(16).padStart(2, '0').toUpperCase()}`

/** Draws the fixed centre texts and, when asked, each slice's value at the end of a short line. */
function ringTexts(settings: RingSettings): Plugin<'doughnut'> {
  return {
    id: 'ringTexts',
    // Runs after the slices are painted, on every redraw, so the texts lie on top of them.
    afterDatasetsDraw(chart) {
      const { ctx } = chart
      const arcs = chart.getDatasetMeta(0).data
      const first = arcs[0] as unknown as { x: number; y: number } | undefined
      // The ring's centre is read from the first arc, so a chart without slices gets no centre
      // texts either.
      if (!first) return
      ctx.save()
      ctx.textAlign = 'center'
      ctx.textBaseline = 'middle'
      ctx.fillStyle = '#666'
      ctx.font = `${settings.centre.titleSize}px sans-serif`
      // With the middle baseline, sizes 14 and 24 put the title 12 pixels above the centre and the
      // subtitle 7 + 2 = 9 below it, which leaves a gap of about 2 between the lines.
      ctx.fillText(settings.centre.title, first.x, first.y - settings.centre.subtitleSize / 2)
      ctx.fillStyle = '#333'
      ctx.font = `${settings.centre.subtitleSize}px sans-serif`
      ctx.fillText(settings.centre.subtitle, first.x, first.y + settings.centre.titleSize / 2 + 2)
      if (settings.valueLabels) {
        const values = chart.data.datasets[0]?.data ?? []
        ctx.font = '11px sans-serif'
        arcs.forEach((element, i) => {
          const arc = element as unknown as { x: number; y: number; startAngle: number; endAngle: number; outerRadius: number }
          const angle = (arc.startAngle + arc.endAngle) / 2
          const from = { x: arc.x + Math.cos(angle) * arc.outerRadius, y: arc.y + Math.sin(angle) * arc.outerRadius }
          const to = { x: arc.x + Math.cos(angle) * (arc.outerRadius + settings.ring.labelLine), y: arc.y + Math.sin(angle) * (arc.outerRadius + settings.ring.labelLine) }
          // The same wrap-around as in ringConfig, so a label always matches its slice.
          const colour = settings.colours[i % settings.colours.length]
          ctx.strokeStyle = colour
          ctx.fillStyle = colour
          ctx.beginPath()
          ctx.moveTo(from.x, from.y)
          ctx.lineTo(to.x, to.y)
          ctx.stroke()
          // Labels on the right half start at the line's end and those on the left finish there,
          // so the text runs away from the ring, 3 pixels clear of the line.
          ctx.textAlign = Math.cos(angle) >= 0 ? 'left' : 'right'
          ctx.fillText(String(values[i] ?? ''), to.x + (Math.cos(angle) >= 0 ? 3 : -3), to.y)
        })
      }
      // Undoes the font, colour and alignment changes, which would otherwise carry over into later
      // drawing on the same context.
      ctx.restore()
    },
  }
}

/** The chart.js doughnut for some slices drawn with these settings. */
export function ringConfig(slices: readonly RingSlice[], settings: RingSettings): ChartConfiguration<'doughnut'> {
  const colours = slices.map((_, i) => settings.colours[i % settings.colours.length])
  // The canvas fills its container because the aspect ratio is not kept, but radius 80 and cutout
  // 80 - 40 = 40 are pixel numbers, so the ring itself does not grow with it.
  return {
    type: 'doughnut',
    data: {
      labels: slices.map((s) => s.name),
      datasets: [{
        data: slices.map((s) => s.value),
        backgroundColor: colours,
        hoverBackgroundColor: colours.map((c) => withOpacity(c, settings.ring.activeOpacity)),
        hoverOffset: settings.ring.activeWidth,
        borderColor: settings.ring.borderColour,
        borderWidth: settings.ring.borderWidth,
        hoverBorderColor: settings.ring.borderColour,
      }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      radius: RING_RADIUS,
      cutout: RING_RADIUS - settings.ring.width,
      rotation: settings.ring.offsetAngle,
      // Room for the value labels around the ring.
      layout: { padding: settings.valueLabels ? settings.ring.labelLine + 14 : 4 },
      plugins: {
        legend: {
          display: settings.legend.show,
          position: settings.legend.position,
          labels: { boxWidth: LEGEND_BOX, boxHeight: LEGEND_BOX, padding: settings.legend.lineHeight - LEGEND_BOX },
        },
        tooltip: { enabled: false },
      },
    },
    plugins: [ringTexts(settings)],
  }
}
