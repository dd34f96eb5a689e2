import Capacitor

/// The bridge with the app's own plugins, which `cap sync` does not register (they live in the app).
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(BluetoothAuthorizationPlugin())
    }
}
