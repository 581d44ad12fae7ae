import { Page } from '@/app/page'

/** A PDD link (or a promotion page) shown whole in an embedded web page. */
export default class EmbeddedWebPage extends Page {
  /** The address committed last before this screen opened. */
  channelPayLink = this.$store.state.goPddUrl
}
