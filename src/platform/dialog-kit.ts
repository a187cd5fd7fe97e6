// Vant's dialog with its styles as one module, loaded on demand: the build gives it one file.
import 'vant/es/dialog/style'

export * from 'vant/es/dialog'
