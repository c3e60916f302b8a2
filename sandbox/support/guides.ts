import { z } from 'zod'
import { textHtml } from '../config/model'
import GUIDE_DATA from './guides.json'

export interface Guide {
  trainingId: number
  /** 2: guides for drivers. */
  type: number
  title: string
  summary: string
  createTime: string
  content: string
}

const guideData = z.array(
  z.object({
    trainingId: z.number().int(),
    title: z.string(),
    summary: z.string(),
    createTime: z.string(),
    lines: z.array(z.string()),
  }),
)

/** The driver guides the service publishes: their text a paragraph a line, under their title. */
export const GUIDES: Guide[] = guideData
  .parse(GUIDE_DATA)
  .map(({ trainingId, title, summary, createTime, lines }) => ({ trainingId, type: 2, title, summary, createTime, content: textHtml({ title, lines }) }))
