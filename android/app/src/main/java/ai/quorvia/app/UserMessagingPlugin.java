package ai.quorvia.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.ump.ConsentInformation;
import com.google.android.ump.ConsentRequestParameters;
import com.google.android.ump.FormError;
import com.google.android.ump.UserMessagingPlatform;

/**
 * The consent step on Google's User Messaging Platform SDK: a consent-information update and the consent form.
 * A small plugin of our own, so the app does not pull in a whole ads SDK for two calls.
 */
@CapacitorPlugin(name = "UserMessaging")
public class UserMessagingPlugin extends Plugin {

    @PluginMethod
    public void requestConsentInfoUpdate(PluginCall call) {
        ConsentRequestParameters parameters = new ConsentRequestParameters.Builder().build();
        getActivity()
            .runOnUiThread(() ->
                consentInformation()
                    .requestConsentInfoUpdate(
                        getActivity(),
                        parameters,
                        () -> call.resolve(status()),
                        error -> reject(call, error)
                    )
            );
    }

    @PluginMethod
    public void showConsentForm(PluginCall call) {
        getActivity()
            .runOnUiThread(() ->
                UserMessagingPlatform.loadConsentForm(
                    getContext(),
                    form ->
                        form.show(getActivity(), dismissError -> {
                            if (dismissError != null) reject(call, dismissError);
                            else call.resolve(status());
                        }),
                    error -> reject(call, error)
                )
            );
    }

    private ConsentInformation consentInformation() {
        return UserMessagingPlatform.getConsentInformation(getContext());
    }

    private JSObject status() {
        String status;
        switch (consentInformation().getConsentStatus()) {
            case ConsentInformation.ConsentStatus.REQUIRED:
                status = "required";
                break;
            case ConsentInformation.ConsentStatus.NOT_REQUIRED:
                status = "notRequired";
                break;
            case ConsentInformation.ConsentStatus.OBTAINED:
                status = "obtained";
                break;
            default:
                status = "undetermined";
        }
        JSObject result = new JSObject();
        result.put("status", status);
        return result;
    }

    private static void reject(PluginCall call, FormError error) {
        call.reject(error.getMessage(), String.valueOf(error.getErrorCode()));
    }
}
