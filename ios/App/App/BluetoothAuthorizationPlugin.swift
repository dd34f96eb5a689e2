import Capacitor
import CoreBluetooth

/// The app's Bluetooth permission as iOS keeps it. `CBManager.authorization` is a class property:
/// reading it builds no central manager, so it never shows the permission prompt and leaves the
/// Bluetooth plugin's own manager (and its adapter listener) alone.
@objc(BluetoothAuthorizationPlugin)
public class BluetoothAuthorizationPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "BluetoothAuthorizationPlugin"
    public let jsName = "BluetoothAuthorization"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "status", returnType: CAPPluginReturnPromise)
    ]

    @objc func status(_ call: CAPPluginCall) {
        let value: String
        switch CBManager.authorization {
        case .allowedAlways: value = "allowedAlways"
        case .denied: value = "denied"
        case .restricted: value = "restricted"
        case .notDetermined: value = "notDetermined"
        @unknown default: value = "unknown"
        }
        call.resolve(["value": value])
    }
}
